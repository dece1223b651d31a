import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { ChatView } from './chat-view';
import { InboxView } from './inbox-view';
import { createMessagesTab, type MessagesTabDeps } from './messages-tab-state';

import { MessageCenter } from '@/core/messages/message-center';
import { useMessageCenter } from '@/core/messages/use-message-center';
import { showNotice } from '@/core/notices/notices';
import { showEmailVerificationRequired } from '@/core/security/email-verification';

function messagesTabDeps(): MessagesTabDeps {
  return {
    hydrate: () => MessageCenter.hydrate(),
    refreshInBackground: () => MessageCenter.refreshFromApi(true),
    activeThreadId: () => MessageCenter.activeThreadId,
    onActiveThreadChange: (listener) =>
      MessageCenter.store.subscribe((now, before) => {
        if (now.activeThreadId !== before.activeThreadId) listener();
      }),
    refreshActiveThread: () => MessageCenter.refreshActiveThread(),
    sendMessage: (threadId, text) => MessageCenter.sendMessage(threadId, text),
    showNotice: (message) => showNotice(message),
    showEmailVerificationRequired,
  };
}

/** Tab 3 of the home shell: the inbox, or the open conversation. */
export function MessagesTab() {
  const [tab] = useState(() => createMessagesTab(messagesTabDeps()));
  const { composerText, sending } = useStore(tab.store);
  const threads = useMessageCenter((s) => s.threads);
  const activeThreadId = useMessageCenter((s) => s.activeThreadId);

  useEffect(() => {
    tab.start();
    return () => tab.dispose();
  }, [tab]);

  const open =
    activeThreadId === undefined ? undefined : threads.find((t) => t.id === activeThreadId);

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
      ) : (
        <InboxView threads={threads} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
