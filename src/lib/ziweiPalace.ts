// The lines of a ziwei palace, label and field, in the order every board
// lists them: seven single fields, seven star groups of four, two ages.
const SINGLE: Array<[string, string]> = [
  ['命宫', 'minggong'],
  ['寅首', 'yinshou'],
  ['将星', 'jiangxing'],
  ['长生', 'changsheng'],
  ['大限', 'daxian'],
  ['小限', 'xiaoxian'],
  ['博士星', 'boshi'],
]

const GROUPS: Array<[string, string]> = [
  ['紫微星', 'ziweixing'],
  ['天府星', 'tianfuxing'],
  ['月星', 'monthxing'],
  ['时星', 'hourxing'],
  ['年干星', 'yearganxing'],
  ['年支星', 'yearzhixing'],
  ['其他星', 'qitaxing'],
]

const AGES: Array<[string, string]> = [
  ['流年年龄', 'liunian_age_str'],
  ['小限年龄', 'xiaoxian_age_str'],
]

/** The 37 lines of a palace: [label, field]. */
export const ziweiPalaceFields: ReadonlyArray<readonly [string, string]> = [
  ...SINGLE,
  ...GROUPS.flatMap(([label, key]): Array<[string, string]> => [
    [label, key],
    [`${label}星耀`, `${key}_xingyao`],
    [`先天盘${label}四化`, `${key}_xiantian_sihua`],
    [`${label}四化`, `${key}_sihua`],
  ]),
  ...AGES,
]
