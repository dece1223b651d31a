import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/api/api-failures';
import { isEmailNotVerifiedError } from '@/core/security/email-verification';

/** The open conversation is reloaded this often while it stays open. */
export const POLL_INTERVAL_MS = 8000;
export const SEND_FAILED_NOTICE = 'Could not send message. Try again.';
export const SIGN_IN_TO_CONTACT_NOTICE = 'Sign in to contact the listing owner.';

export interface MessagesTabState {
  /** The composer's text: it belongs to the tab, so it survives switching conversations. */
  composerText: string;
  sending: boolean;
}

/** What the tab needs from the message center and the notices; the screen wires the real ones. */
export interface MessagesTabDeps {
  hydrate(): Promise<void>;
  refreshInBackground(): Promise<void>;
  activeThreadId(): string | undefined;
  /** Calls `listener` whenever the open conversation changes; gives back the unsubscribe. */
  onActiveThreadChange(listener: () => void): () => void;
  refreshActiveThread(): Promise<void>;
  sendMessage(threadId: string, text: string): Promise<void>;
  /** Sends the draft's first message; the new conversation's id, or null while signed out. */
  sendDraft(): Promise<string | null>;
  showNotice(message: string): void;
  showEmailVerificationRequired(): void;
}

export interface MessagesTab {
  store: StoreApi<MessagesTabState>;
  /** The tab was created: restore, refresh in the background, follow the open conversation. */
  start(): void;
  setComposerText(text: string): void;
  submitMessage(threadId: string): Promise<void>;
  /** Sends the first message of a conversation not yet started; the draft stays on failure. */
  submitDraft(): Promise<void>;
  /** The tab has gone: the poll stops and late answers are dropped. */
  dispose(): void;
}

/** The notice a refused send shows; null when the verification notice is shown instead. */
export function sendFailureNotice(failure: unknown): string | null {
  if (isEmailNotVerifiedError(failure)) return null;
  return failure instanceof ApiException ? failure.message : SEND_FAILED_NOTICE;
}

export function createMessagesTab(deps: MessagesTabDeps): MessagesTab {
  const store = createStore<MessagesTabState>(() => ({ composerText: '', sending: false }));
  let alive = true;
  let poll: ReturnType<typeof setInterval> | null = null;
  let unsubscribe: (() => void) | null = null;

  function onActiveThreadChanged(): void {
    if (poll !== null) clearInterval(poll);
    poll = null;
    if (!alive || deps.activeThreadId() === undefined) return;
    poll = setInterval(() => {
      // Polls do not wait for each other; a failed one leaves the conversation as it was.
      deps.refreshActiveThread().catch(() => undefined);
    }, POLL_INTERVAL_MS);
  }

  return {
    store,

    start() {
      deps
        .hydrate()
        .then(() => {
          if (alive) deps.refreshInBackground().catch(() => undefined);
        })
        .catch(() => undefined);
      unsubscribe = deps.onActiveThreadChange(onActiveThreadChanged);
      onActiveThreadChanged();
    },

    setComposerText(text) {
      store.setState({ composerText: text });
    },

    async submitMessage(threadId) {
      const text = store.getState().composerText.trim();
      if (text === '' || store.getState().sending) return;
      store.setState({ sending: true });
      try {
        await deps.sendMessage(threadId, text);
        if (!alive) return;
        store.setState({ composerText: '' });
      } catch (failure) {
        if (!alive) return;
        const notice = sendFailureNotice(failure);
        if (notice === null) deps.showEmailVerificationRequired();
        else deps.showNotice(notice);
      } finally {
        if (alive) store.setState({ sending: false });
      }
    },

    async submitDraft() {
      if (store.getState().sending) return;
      store.setState({ sending: true });
      try {
        const threadId = await deps.sendDraft();
        if (alive && threadId === null) deps.showNotice(SIGN_IN_TO_CONTACT_NOTICE);
      } catch (failure) {
        if (!alive) return;
        const notice = sendFailureNotice(failure);
        if (notice === null) deps.showEmailVerificationRequired();
        else deps.showNotice(notice);
      } finally {
        if (alive) store.setState({ sending: false });
      }
    },

    dispose() {
      alive = false;
      unsubscribe?.();
      unsubscribe = null;
      if (poll !== null) clearInterval(poll);
      poll = null;
    },
  };
}
