import { Fragment, useEffect } from 'react';
import { Portal } from 'react-native-paper';
import { useStore } from 'zustand';

import { closeDialog, dialogHostRegistry, dialogStore } from './dialog-requests';

/** Mounted once at the root (inside the Paper provider) so dialogs can be shown from plain code. */
export function DialogHost() {
  const open = useStore(dialogStore, (s) => s.open);
  useEffect(() => dialogHostRegistry.attach(), []);
  if (open.length === 0) return null;
  return (
    <Portal>
      {open.map((request) => (
        <Fragment key={request.id}>
          {request.render((value) => closeDialog(request.id, value))}
        </Fragment>
      ))}
    </Portal>
  );
}
