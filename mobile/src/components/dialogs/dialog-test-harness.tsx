import { render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DialogHost } from './dialog-host';

import { buildAppTheme } from '@/core/theme/app-theme';

/** Mounts the real root dialog host, as the app root does. */
export function renderDialogHost() {
  return render(
    <PaperProvider theme={buildAppTheme()}>
      <DialogHost />
    </PaperProvider>,
  );
}

/** Captures the hardware-back listeners the dialogs register, to press "back" as Android would. */
export function spyOnHardwareBack(): () => void {
  const handlers: (() => boolean | null | undefined)[] = [];
  const original = BackHandler.addEventListener;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    if (event === 'hardwareBackPress') handlers.push(handler);
    return original(event, handler);
  });
  return () => {
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return;
  };
}
