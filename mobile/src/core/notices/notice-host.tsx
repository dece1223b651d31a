/*
 * Draws the store's current notice as a snackbar, localising its message and action label at
 * render time, so a language change also rewords a notice already showing.
 */
import { useEffect } from 'react';
import { Snackbar } from 'react-native-paper';
import { useStore } from 'zustand';

import { dismissNotice, noticeHostRegistry, noticeStore } from './notices';

import { AppStrings } from '@/core/i18n/app-strings';
import { useAppSettings } from '@/core/settings/use-app-settings';

export function NoticeHost() {
  const notice = useStore(noticeStore, (s) => s.current);
  const language = useAppSettings((s) => s.language);
  // attach returns its own undo, which React runs on unmount; without it the host count would stay
  // above zero.
  useEffect(() => noticeHostRegistry.attach(), []);
  return (
    <Snackbar
      key={notice?.id}
      visible={notice !== null}
      onDismiss={() => dismissNotice(notice?.id)}
      duration={notice?.durationMs}
      action={
        notice?.action && {
          ...notice.action,
          label: AppStrings.localise(notice.action.label, language),
        }
      }
      testID="notice"
    >
      {AppStrings.localise(notice?.message ?? '', language)}
    </Snackbar>
  );
}
