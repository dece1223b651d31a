// The inbox, the conversation and its composer.
export const messagesStrings = {
  msgToday: ['Today', 'Leo'],
  msgYesterday: ['Yesterday', 'Jana'],
  msgSendFailed: [
    'Could not send message. Try again.',
    'Imeshindikana kutuma ujumbe. Jaribu tena.',
  ],
  msgTapToViewListing: ['Tap to view listing', 'Gusa kuona tangazo'],
  msgPropertyInquiry: ['Property inquiry', 'Ulizo kuhusu mali'],
  msgLoadingMessages: ['Loading messages', 'Inapakia ujumbe'],
  msgViewListing: ['View listing', 'Tazama tangazo'],
  msgComposer: ['Message', 'Ujumbe'],
  msgSending: ['Sending', 'Inatuma'],
  msgSend: ['Send', 'Tuma'],
  msgSeen: ['Seen', 'Imeonwa'],
  msgRefresh: ['Refresh conversations', 'Onyesha upya mazungumzo'],
  msgSignedOut: [
    'Sign in to contact agents, follow up on listings, and keep your conversations in one place.',
    'Ingia ili kuwasiliana na mawakala, kufuatilia matangazo na kuweka mazungumzo yako mahali pamoja.',
  ],
  msgNoConversations: ['No conversations yet', 'Bado hakuna mazungumzo'],
  msgNoConversationsHint: [
    'Open a listing and tap Contact to start messaging an agent or owner.',
    'Fungua tangazo kisha gusa Wasiliana ili kuanza kumwandikia wakala au mwenye mali.',
  ],
  msgTapToOpen: ['Tap to open chat', 'Gusa kufungua mazungumzo'],
} as const;
