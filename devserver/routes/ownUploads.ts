import type { FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { OSS_PATH, ossStore, originOf } from './oss'

// Pictures that a caller may attach to a record: objects of this backend's
// own store that the caller uploaded, named by a full address on this
// backend or by their path.

const KEY = /^[A-Za-z0-9_\-./]{1,512}$/

/** The store key of an address on this backend's store ('' for anything else). */
export function storeKeyOf(req: FastifyRequest, address: unknown): string {
  if (typeof address !== 'string' || address.length > 2048) return ''
  const v = address.trim()
  let path: string
  if (v.startsWith('/') && !v.startsWith('//') && !v.includes('\\')) path = v
  else {
    let url: URL
    try {
      url = new URL(v)
    } catch {
      return ''
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== originOf(req) || url.username || url.password) return ''
    path = url.pathname
  }
  path = path.split(/[?#]/)[0]
  if (!path.startsWith(`${OSS_PATH}/`)) return ''
  const key = path.slice(OSS_PATH.length + 1)
  return KEY.test(key) && !key.includes('..') ? key : ''
}

/** The key of a picture the user uploaded to this store, '' when the address is anything else. */
export function ownPictureKey(ctx: DevContext, req: FastifyRequest, userId: number, address: unknown): string {
  const key = storeKeyOf(req, address)
  const obj = key ? ossStore(ctx).objects.get(key) : undefined
  return obj && obj.owner === userId && obj.contentType.startsWith('image/') ? key : ''
}
