// The five-element colours of the stems and branches, as the charts draw them.
const WOOD = '#228B22'
const FIRE = '#DC143C'
const EARTH = '#CD853F'
const METAL = '#D4AF37'
const WATER = '#1E90FF'
const OTHER = '#34495e'

const STEMS: Record<string, string> = { 甲: WOOD, 乙: WOOD, 丙: FIRE, 丁: FIRE, 戊: EARTH, 己: EARTH, 庚: METAL, 辛: METAL, 壬: WATER, 癸: WATER }
const BRANCHES: Record<string, string> = {
  寅: WOOD,
  卯: WOOD,
  巳: FIRE,
  午: FIRE,
  丑: EARTH,
  辰: EARTH,
  未: EARTH,
  戌: EARTH,
  申: METAL,
  酉: METAL,
  子: WATER,
  亥: WATER,
}

/** The colour of a stem character; any other character, or none, is slate. */
export const stemColour = (char: string | null | undefined): string => STEMS[char ?? ''] ?? OTHER

/** The colour of a branch character; any other character, or none, is slate. */
export const branchColour = (char: string | null | undefined): string => BRANCHES[char ?? ''] ?? OTHER
