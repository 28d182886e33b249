// The app's IM client (V2 interface). `createNIM(options, otherOptions)`
// builds an instance; constants.ts documents every value and the id format.
export { NIM, createNIM, uploadUrlOf } from './nim'
export * from './constants'
export type * from './types'
export { V2NIMError, maskSecret } from './errors'
export { V2NIMConversationIdUtil } from './conversationId'
export { V2NIMMessageConverter, V2NIMMessageCreator, newClientId } from './creator'
// the services as types only: their instances come with the client
export type * from './services'
export { socketLink, uniSocketFactory, webSocketFactory, type NimSocket, type NimSocketFactory } from './socket'
export { inProcessLink } from './link'
export { uniUploader, type NimUploader, type NimUploadRequest, type NimUploadHandle, type NimUploadedFile } from './upload'
export type { NimLinkFactory, ImLinkTarget } from './wire'
