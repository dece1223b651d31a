import { createStore } from 'zustand/vanilla';

export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export interface Notice {
  id: number;
  message: string;
  durationMs: number;
  action?: NoticeAction;
}

export const DEFAULT_NOTICE_MS = 4000;

interface NoticeState {
  current: Notice | null;
}

let nextId = 1;

/** The one transient-notice channel; the root's NoticeHost shows `current` at the bottom. */
export const noticeStore = createStore<NoticeState>(() => ({ current: null }));

/**
 * Shows a notice from anywhere (screens, the root's session handlers, plain modules). The message
 * is given in English, as the string table's English column words it; the host shows it in the
 * chosen language.
 */
export function showNotice(
  message: string,
  options: { durationMs?: number; action?: NoticeAction } = {},
): void {
  noticeStore.setState({
    current: {
      id: nextId++,
      message,
      durationMs: options.durationMs ?? DEFAULT_NOTICE_MS,
      action: options.action,
    },
  });
}

export function dismissNotice(id?: number): void {
  const current = noticeStore.getState().current;
  if (current && (id === undefined || current.id === id)) noticeStore.setState({ current: null });
}

/** True while a notice host is mounted: notices without a host are skipped, not queued. */
let hostCount = 0;
export const noticeHostRegistry = {
  attach: () => {
    hostCount += 1;
    return () => {
      hostCount -= 1;
    };
  },
  get isLive() {
    return hostCount > 0;
  },
};
