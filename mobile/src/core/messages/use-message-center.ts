import { useStore } from 'zustand';

import { MessageCenter, type MessageCenterState } from './message-center';

/** Redraws the caller when the selected part of the message center changes. */
export function useMessageCenter<T>(select: (s: MessageCenterState) => T): T {
  return useStore(MessageCenter.store, select);
}
