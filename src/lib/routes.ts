// Routes that code opens by address, declared once (the route table itself is
// pages.json).

/** The chat page; it shows the conversation selected in the chat state store. */
export const CHAT_PAGE = '/TalkDeck/pages/Chat/index'

/** The chat page naming its conversation, as openers that pass the id write it. */
export const chatPageUrl = (conversationId: string): string => `${CHAT_PAGE}?conversationId=${encodeURIComponent(conversationId)}`
