// Uploads to the IM service's storage (the group avatar editor).
import { moduleLogger } from './constants'
import type { RootStore } from './RootStore'
import type { ChatSdk } from './sdk'

export const NO_FILE_ERROR = 'upload avatar error, no file or filepath'

export class StorageStore {
  rootStore: RootStore
  nim: ChatSdk

  constructor(rootStore: RootStore, nim: ChatSdk) {
    this.rootStore = rootStore
    this.nim = nim
  }

  async uploadFileActive(file: unknown): Promise<string> {
    moduleLogger.log('uploadFileActive', file)
    if (!file) {
      moduleLogger.warn(NO_FILE_ERROR)
      throw new Error(NO_FILE_ERROR)
    }
    try {
      const storage = this.nim.V2NIMStorageService
      const task = storage.createUploadFileTask({ fileObj: file })
      return await storage.uploadFile(task, () => {})
    } catch (e) {
      moduleLogger.warn('upload avatar error ', e)
      throw e
    }
  }
}
