import { useEffect } from 'react';
import { Snackbar } from 'react-native-paper';
import { useStore } from 'zustand';

import { dismissNotice, noticeHostRegistry, noticeStore } from './notices';

export function NoticeHost() {
  const notice = useStore(noticeStore, (s) => s.current);
  useEffect(() => noticeHostRegistry.attach(), []);
  return (
    <Snackbar
      key={notice?.id}
      visible={notice !== null}
      onDismiss={() => dismissNotice(notice?.id)}
      duration={notice?.durationMs}
      action={notice?.action}
      testID="notice"
    >
      {notice?.message ?? ''}
    </Snackbar>
  );
}
