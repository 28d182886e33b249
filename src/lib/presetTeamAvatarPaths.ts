// Paths of the five preset group pictures on the IM vendor's file host; the
// development backend serves the same five.
export const PRESET_TEAM_AVATAR_PATHS = [
  '/common/2425b4cc058e5788867d63c322feb7ac/groupAvatar1.png',
  '/common/62c45692c9771ab388d43fea1c9d2758/groupAvatar2.png',
  '/common/d1ed3c21d3f87a41568d17197760e663/groupAvatar3.png',
  '/common/e677d8551deb96723af2b40b821c766a/groupAvatar4.png',
  '/common/fd6c75bb6abca9c810d1292e66d5d87e/groupAvatar5.png',
] as const
