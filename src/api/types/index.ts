// The main API's reply shapes, shared by the app and the development backend.
export type * from './envelope'
export type * from './auth'
export type * from './user'
export type * from './message'
export type * from './oa'
export type * from './upload'
export type * from './update'
export type * from './live'
