import type { ReactElement } from 'react';
import { createStore } from 'zustand/vanilla';

/** One open dialog: its content, and how to settle the promise its caller awaits. */
export interface DialogRequest {
  id: number;
  render: (close: (value: unknown) => void) => ReactElement;
  settle: (value: unknown) => void;
  dismissedValue: unknown;
}

interface DialogState {
  open: readonly DialogRequest[];
}

let nextId = 1;

/** Open dialogs, oldest first; the root's DialogHost draws them, the newest on top. */
export const dialogStore = createStore<DialogState>(() => ({ open: [] }));

let hostCount = 0;
export const dialogHostRegistry = {
  attach: () => {
    hostCount += 1;
    return () => {
      hostCount -= 1;
      // A dialog whose host is gone can never be answered: settle it as dismissed.
      if (hostCount === 0) {
        for (const request of dialogStore.getState().open)
          closeDialog(request.id, request.dismissedValue);
      }
    };
  },
  get isLive() {
    return hostCount > 0;
  },
};

/**
 * Shows a modal dialog from anywhere and resolves with the value it was closed with.
 * Without a mounted host nobody could answer, so it resolves at once with `dismissedValue`.
 */
export function showDialog<T>(
  render: (close: (value: T) => void) => ReactElement,
  dismissedValue: T,
): Promise<T> {
  if (!dialogHostRegistry.isLive) return Promise.resolve(dismissedValue);
  return new Promise<T>((resolve) => {
    const request: DialogRequest = {
      id: nextId++,
      render: render as DialogRequest['render'],
      settle: resolve as (value: unknown) => void,
      dismissedValue,
    };
    dialogStore.setState({ open: [...dialogStore.getState().open, request] });
  });
}

/** Closes one dialog; a second close of the same dialog (a double tap) is ignored. */
export function closeDialog(id: number, value: unknown): void {
  const open = dialogStore.getState().open;
  const request = open.find((r) => r.id === id);
  if (!request) return;
  dialogStore.setState({ open: open.filter((r) => r.id !== id) });
  request.settle(value);
}
