// The inbox, the conversation and its composer.
export const messagesStrings = {} as const;
