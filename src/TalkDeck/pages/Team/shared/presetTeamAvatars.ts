// The five preset group pictures on the IM vendor's public file host; a
// group's avatar holds the full address.
import { IM_FILE_HOST_URL } from '@/config'
import { PRESET_TEAM_AVATAR_PATHS } from '@/lib/presetTeamAvatarPaths'

export { PRESET_TEAM_AVATAR_PATHS }

export const presetTeamAvatars: readonly string[] = PRESET_TEAM_AVATAR_PATHS.map((p) => IM_FILE_HOST_URL + p)

/** One of the five, uniformly at random; `random` answers in [0, 1). */
export function randomPresetTeamAvatar(random: () => number = Math.random): string {
  const i = Math.min(presetTeamAvatars.length - 1, Math.floor(random() * presetTeamAvatars.length))
  return presetTeamAvatars[i]
}
