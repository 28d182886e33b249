// The fengshui names the form offers and the backend's fixture reads back, in
// the order their positions are sent.

/** The nine periods (元运). */
export const PERIODS = ['一运', '二运', '三运', '四运', '五运', '六运', '七运', '八运', '九运']

/** The twenty-four mountains, from 壬 round to 亥. */
export const MOUNTAINS = [
  '壬',
  '子',
  '癸',
  '丑',
  '艮',
  '寅',
  '甲',
  '卯',
  '乙',
  '辰',
  '巽',
  '巳',
  '丙',
  '午',
  '丁',
  '未',
  '坤',
  '申',
  '庚',
  '酉',
  '辛',
  '戌',
  '乾',
  '亥',
]

/** Row i: mountain i sitting, the mountain opposite (12 on round the 24) facing. */
export const FACINGS = MOUNTAINS.map((m, i) => `${m}山${MOUNTAINS[(i + 12) % 24]}向`)
