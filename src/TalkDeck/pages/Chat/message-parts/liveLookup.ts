// The live-room server's lookup of an inviter's channel user, as the live
// invitation card asks it: a GET through the live-room client. Tests put
// their own lookup in its place.
import { liveGet } from '@/api/liveRoom'
import type { ChannelUserLookup } from './payload'

const live: ChannelUserLookup = (path, data) => liveGet(path, data)
let lookup: ChannelUserLookup = live

export function setChannelUserLookup(next: ChannelUserLookup | null): void {
  lookup = next ?? live
}

export const channelUserLookup: ChannelUserLookup = (path, data) => lookup(path, data)
