// The IM service as the backend runs it and tests hold it: the core with the
// call table of every service, and the test controls.
import { ImCore, type ImCoreOptions } from './core'
import { ImControl } from './control'
import { buildHandlers } from './handlers'

export class ImService extends ImCore {
  readonly control: ImControl = new ImControl(this)

  constructor(options: ImCoreOptions = {}) {
    super(options, buildHandlers)
  }
}
