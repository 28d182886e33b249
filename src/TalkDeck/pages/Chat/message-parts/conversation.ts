// Conversation type and target of a message's conversation id, read as the IM client reads them.
import { V2NIMConversationType } from '@/platform/nim/constants'
import { V2NIMConversationIdUtil } from '@/platform/nim/conversationId'

const ids = new V2NIMConversationIdUtil(() => '')

const conversationTypeOf = (conversationId: string) => ids.parseConversationType(conversationId ?? '')
export const conversationTargetOf = (conversationId: string) => ids.parseConversationTargetId(conversationId ?? '')
export const isTeamConversation = (conversationId: string) => conversationTypeOf(conversationId) === V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM
