/*
 * Draws the messages tab and picks one of three views from MessageCenter's state: an open thread,
 * a draft not yet sent, or the inbox. Threads, the active id and the draft are shared through
 * MessageCenter, while the composer text and the sending flag live in a store made for each
 * mounted tab. Sends go through that tab object, which is handed its access to MessageCenter as
 * plain functions.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { ChatView } from './chat-view';
import { InboxView } from './inbox-view';
import { createMessagesTab, type MessagesTabDeps, SEND_FAILED_NOTICE } from './messages-tab-state';
import { useSignedIn } from './use-signed-in';

import { useAuthToken } from '@/core/auth/auth-token-provider';
import { AppStrings } from '@/core/i18n/app-strings';
import { type InquiryDraft, MessageCenter } from '@/core/messages/message-center';
import { MessageThread } from '@/core/messages/message-thread';
import { useMessageCenter } from '@/core/messages/use-message-center';
import { showNotice } from '@/core/notices/notices';
import { showEmailVerificationRequired } from '@/core/security/email-verification';
import { AppSettings } from '@/core/settings/app-settings';
import { useAppStrings } from '@/core/settings/use-app-settings';

function messagesTabDeps(): MessagesTabDeps {
  return {
    hydrate: () => MessageCenter.hydrate(),
    refreshInBackground: () => MessageCenter.refreshFromApi(true),
    activeThreadId: () => MessageCenter.activeThreadId,
    // The store reports each state change, so the ids are compared here: a refresh that replaces
    // the threads while the same one stays open does not call the listener. What subscribe returns
    // is passed back so the caller can end the subscription.
    onActiveThreadChange: (listener) =>
      MessageCenter.store.subscribe((now, before) => {
        if (now.activeThreadId !== before.activeThreadId) listener();
      }),
    refreshActiveThread: () => MessageCenter.refreshActiveThread(),
    sendMessage: (threadId, text) => MessageCenter.sendMessage(threadId, text),
    sendDraft: () => MessageCenter.sendDraft(),
    // The tab's own failure text in the current language; the service's texts as they come.
    showNotice: (message) =>
      showNotice(
        message === SEND_FAILED_NOTICE
          ? AppStrings.of(AppSettings.language).msgSendFailed
          : message,
      ),
    showEmailVerificationRequired,
  };
}

/** A conversation not yet started, drawn as an empty one about its listing. */
function draftThread(draft: InquiryDraft): MessageThread {
  // The made-up id serves drawing alone; the draft is sent by submitDraft, which takes no id.
  return new MessageThread({
    id: `draft-${draft.property.id}`,
    name: draft.name,
    avatarUrl: draft.avatarUrl,
    preview: '',
    lastSeen: '',
    propertyId: draft.property.id,
  });
}

/** Tab 3 of the home shell: the inbox, or the open conversation. */
export function MessagesTab() {
  // Passing a function makes React build the tab on the first render and keep it. Built on each
  // render, it would lose the typed text and restart the effect below.
  const [tab] = useState(() => createMessagesTab(messagesTabDeps()));
  const { composerText, sending } = useStore(tab.store);
  const threads = useMessageCenter((s) => s.threads);
  const activeThreadId = useMessageCenter((s) => s.activeThreadId);
  const loading = useMessageCenter((s) => s.loading);
  const listRefreshing = useMessageCenter((s) => s.listRefreshing);
  const draft = useMessageCenter((s) => s.draft);
  const strings = useAppStrings();
  // Held by the tab, not the inbox, so returning from a conversation does not flash the
  // signed-out view while the token is read again. The observable token redraws at once on
  // sign-in and sign-out.
  const observedToken = useAuthToken();
  // These become an effect's dependency list, so their number and order must stay fixed between
  // renders.
  const signedIn = useSignedIn([
    observedToken,
    threads,
    activeThreadId,
    loading,
    listRefreshing,
    strings,
  ]);

  // Since the tab object never changes, start runs on mounting and dispose on leaving.
  useEffect(() => {
    tab.start();
    return () => tab.dispose();
  }, [tab]);

  // An active id with no matching thread gives undefined, so the draft or the inbox is drawn until
  // that thread is in the list.
  const open =
    activeThreadId === undefined ? undefined : threads.find((t) => t.id === activeThreadId);

  // An open thread wins over a draft when both are set.
  return (
    <View style={styles.root} testID="messages-tab">
      {open ? (
        <ChatView
          thread={open}
          composerText={composerText}
          onComposerTextChange={tab.setComposerText}
          sending={sending}
          onBack={() => MessageCenter.openThread(null)}
          onSend={() => void tab.submitMessage(open.id)}
        />
      ) : draft ? (
        <ChatView
          thread={draftThread(draft)}
          composerText={draft.text}
          onComposerTextChange={(text) => MessageCenter.setDraftText(text)}
          sending={sending}
          onBack={() => MessageCenter.dropDraft()}
          onSend={() => void tab.submitDraft()}
          hint={strings.firstMessageHint}
        />
      ) : (
        <InboxView threads={threads} signedIn={signedIn} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
