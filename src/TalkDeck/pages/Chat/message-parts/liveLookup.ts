// The live-room server's lookup of an inviter's channel user, as the live
// invitation card asks it: a GET through the live-room client.
import { liveGet } from '@/api/liveRoom'
import type { ChannelUserLookup } from './payload'

export const channelUserLookup: ChannelUserLookup = (path, data) => liveGet(path, data)
