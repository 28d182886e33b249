// The live-room server's lookup of an inviter's channel user, as the live
// invitation card asks it. The live-room client is plugged in here; without
// it the lookup fails and the room opens without the channel user.
import type { ChannelUserLookup } from './payload'

const missing: ChannelUserLookup = () => Promise.reject(new Error('no live-room client'))
let lookup: ChannelUserLookup = missing

export function setChannelUserLookup(next: ChannelUserLookup | null): void {
  lookup = next ?? missing
}

export const channelUserLookup: ChannelUserLookup = (path, data) => lookup(path, data)
