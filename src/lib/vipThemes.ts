// The four colour themes of the membership levels (gold, rose, blue, violet),
// taken by a level's position modulo 4 and set on a page as style variables.

const g = (angle: number, ...stops: string[]) => `linear-gradient(${angle}deg, ${stops.join(', ')})`

/** Each entry's style variable and its value in themes 0 to 3. */
const ENTRIES = {
  pageBg: [
    '--page-bg',
    [
      g(180, '#FBDCAE 0%', '#FFF5E6 35%', '#F8FAFB 100%'),
      g(180, '#FCD9CF 0%', '#FFF4F0 35%', '#F8FAFB 100%'),
      g(180, '#DDF0FF 0%', '#F3F9FF 35%', '#F8FAFB 100%'),
      g(180, '#EADFFF 0%', '#F7F5FF 35%', '#F8FAFB 100%'),
    ],
  ],
  cardBg: [
    '--card-bg',
    [g(93, '#FFF6DA 0%', '#FFD8A2 100%'), g(93, '#FFE6DC 0%', '#FFCAB8 100%'), g(93, '#E3EEFF 0%', '#BAD5FF 100%'), g(93, '#EDE7FF 0%', '#CAB8FF 100%')],
  ],
  textColorDark: ['--text-color-dark', ['#744A1D', '#A45842', '#3B6290', '#5D489A']],
  textColorMed: ['--text-color-med', ['#9C7244', '#B06E5D', '#5B83B0', '#7E63B8']],
  textColorLight: ['--text-color-light', ['#A3886D', '#C9ABA3', '#9EBADA', '#B4A6DC']],
  progressTrack: ['--progress-track', ['#F2D5AE', '#FBDED7', '#DCE8FA', '#EDE4FC']],
  progressFill: [
    '--progress-fill',
    [g(90, '#A16A27 0%', '#D89F53 100%'), g(90, '#A45842 0%', '#E3A897 100%'), g(90, '#3B689E 0%', '#7AA9DE 100%'), g(90, '#6848A1 0%', '#A78AD8 100%')],
  ],
  tabBg: [
    '--tab-bg',
    [
      g(180, '#FDDFB8 0%', 'rgba(253,223,184,0) 100%'),
      g(180, '#FFEBDC 0%', 'rgba(255,235,220,0) 100%'),
      g(180, '#DCE9FF 0%', 'rgba(220,233,255,0) 100%'),
      g(180, '#EDE5FF 0%', 'rgba(237,229,255,0) 100%'),
    ],
  ],
  tabNameActive: ['--tab-name-active', ['#744A1D', '#A45842', '#3B6290', '#5D489A']],
  tabNameInactive: ['--tab-name-inactive', ['#8C7255', '#907570', '#7289A0', '#8272A0']],
  tabDescActive: ['--tab-desc-active', ['#8C6339', '#B06E5D', '#5B83B0', '#7E63B8']],
  tabDescInactive: ['--tab-desc-inactive', ['#B29B82', '#BCA3A0', '#A5B7CA', '#B6A8CE']],
  titleColor: ['--title-color', ['#8C5E28', '#A45842', '#3B6290', '#5D489A']],
  benefitIconBg: [
    '--benefit-icon-bg',
    [g(135, '#FFF1DF 0%', '#FCE0B9 100%'), g(135, '#FFF1EC 0%', '#FCD8CF 100%'), g(135, '#F0F6FF 0%', '#DCE8FF 100%'), g(135, '#FAF0FF 0%', '#E6D5FF 100%')],
  ],
  benefitIconShadow: [
    '--benefit-icon-shadow',
    ['rgba(246, 210, 160, 0.3)', 'rgba(252, 216, 207, 0.3)', 'rgba(196, 220, 255, 0.3)', 'rgba(230, 210, 255, 0.3)'],
  ],
  payBtnBg: [
    '--pay-btn-bg',
    [g(90, '#FDE6C8 0%', '#F5C58E 100%'), g(90, '#FFE6DC 0%', '#FFCAB8 100%'), g(90, '#E3EEFF 0%', '#BAD5FF 100%'), g(90, '#EDE7FF 0%', '#CAB8FF 100%')],
  ],
  payBtnText: ['--pay-btn-text', ['#55330D', '#612B1C', '#1C3A5E', '#31215A']],
  radioCheckedBg: ['--radio-checked-bg', ['#F5C58E', '#FFCAB8', '#BAD5FF', '#CAB8FF']],
  giftBannerBg: [
    '--gift-banner-bg',
    [g(135, '#FFF6E5 0%', '#FFDFB3 100%'), g(135, '#FFF0F0 0%', '#FCD8CF 100%'), g(135, '#F0F8FF 0%', '#D8E7FF 100%'), g(135, '#F7F0FF 0%', '#E6D5FF 100%')],
  ],
  giftBannerShadow: ['--gift-banner-shadow', ['rgba(255, 180, 80, 0.3)', 'rgba(240, 160, 140, 0.3)', 'rgba(122, 169, 222, 0.3)', 'rgba(167, 138, 216, 0.3)']],
  giftTitle: ['--gift-title', ['#8C5A1D', '#A45842', '#3B6290', '#5D489A']],
  giftDesc: ['--gift-desc', ['#B38247', '#BC968A', '#8FAAC8', '#A08FCE']],
  giftBtnBg: [
    '--gift-btn-bg',
    [g(135, '#FF9B00 0%', '#FF6A00 100%'), g(135, '#E8977F 0%', '#C96A50 100%'), g(135, '#7AA9DE 0%', '#4A7DB8 100%'), g(135, '#A78AD8 0%', '#7A5ABF 100%')],
  ],
  giftBtnShadow: ['--gift-btn-shadow', ['rgba(255, 106, 0, 0.3)', 'rgba(201, 106, 80, 0.3)', 'rgba(74, 125, 184, 0.3)', 'rgba(122, 90, 191, 0.3)']],
  giftBtnText: ['--gift-btn-text', ['#FFFFFF', '#FFFFFF', '#FFFFFF', '#FFFFFF']],
} as const satisfies Record<string, readonly [string, readonly [string, string, string, string]]>

/**
 * The names in ENTRIES as a union, so an entry added to that table reaches every theme and the
 * page's style variables with no edit further down.
 */
export type VipThemeEntry = keyof typeof ENTRIES
/**
 * One theme with all its values as text, ready for CSS: in theme 0, titleColor is "#8C5E28" and
 * pageBg is a whole linear-gradient.
 */
export type VipTheme = Record<VipThemeEntry, string>

/**
 * Object.keys is typed as string[], hence the cast. Both the themes and themeStyle walk this one
 * list, so they can't disagree about the entries. The themes are built while the module loads, so
 * this line has to stay above them.
 */
const keys = Object.keys(ENTRIES) as VipThemeEntry[]

/** The four themes, each entry by its name. */
export const vipLevelThemes: readonly VipTheme[] = [0, 1, 2, 3].map((i) => Object.fromEntries(keys.map((k) => [k, ENTRIES[k][1][i]])) as VipTheme)

/** The entry of a table for a level position: position modulo the table's length, 0 for none (-1). */
export function atPosition<T>(table: readonly T[], position: number): T {
  // With four themes, position 5 gives 5 % 4 = 1 and position 3 gives 3. A negative position or
  // NaN fails the first test and falls to 0. The length test avoids a remainder by 0, which is
  // NaN. Positions are expected to be whole numbers, since 1.5 would stay 1.5 and match no index.
  const i = position >= 0 && table.length ? position % table.length : 0
  // The table needs at least one entry for the result to be a T; with none, index 0 reads
  // undefined.
  return table[i]
}

/** A theme as the style variables a page sets. */
export function themeStyle(theme: VipTheme): Record<string, string> {
  // The entry's name leads to two things: the variable's name in ENTRIES and the value in the
  // theme passed in. For theme 3, payBtnText becomes "--pay-btn-text" with "#31215A". The value
  // isn't read from ENTRIES again, so a theme put together elsewhere works too, as long as it has
  // every entry.
  return Object.fromEntries(keys.map((k) => [ENTRIES[k][0], theme[k]]))
}
