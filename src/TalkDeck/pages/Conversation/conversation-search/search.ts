// The search over the cached chat state: friends (without the blocked, each
// with its cached profile laid over), groups and discussion groups, filtered
// by the keyword as typed: a plain, case-sensitive substring test.
import { isUiKitGroup } from '@/TalkDeck/utils/constants'
import { kitText } from '@/TalkDeck/utils/kitText'

export interface SearchFriend {
  accountId: string
  alias?: string
  name?: string
  avatar?: string
  [field: string]: unknown
}

export interface SearchTeam {
  teamId: string
  name?: string
  avatar?: string
  serverExtension?: string
  [field: string]: unknown
}

type SearchSourceId = 'friends' | 'groups' | 'discussions'
interface SearchSource {
  id: SearchSourceId
  list: Array<SearchFriend | SearchTeam>
}

type SearchRow = { kind: 'header'; id: SearchSourceId; text: string } | { kind: 'entry'; id: SearchSourceId; item: SearchFriend | SearchTeam }

const HEADER_KEYS: Record<SearchSourceId, string> = { friends: 'friendText', groups: 'teamText', discussions: 'discussionText' }

const defined = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined))

/** The sources in order, each left out when empty. */
export function searchSources(
  friends: readonly SearchFriend[],
  blacklist: readonly string[],
  users: ReadonlyMap<string, Record<string, unknown>>,
  teams: readonly SearchTeam[],
): SearchSource[] {
  const blocked = new Set(blacklist)
  const people = friends
    .filter((f) => !blocked.has(f.accountId))
    .map((f) => {
      const profile = users.get(f.accountId)
      return profile ? ({ ...f, ...defined(profile) } as SearchFriend) : f
    })
  const groups = teams.filter((t) => !isUiKitGroup(t.serverExtension))
  const discussions = teams.filter((t) => isUiKitGroup(t.serverExtension))
  const all: SearchSource[] = [
    { id: 'friends', list: people },
    { id: 'groups', list: groups },
    { id: 'discussions', list: discussions },
  ]
  return all.filter((s) => s.list.length > 0)
}

const contains = (v: unknown, keyword: string) => typeof v === 'string' && v.includes(keyword)

function matches(id: SearchSourceId, item: SearchFriend | SearchTeam, keyword: string): boolean {
  if (id === 'friends') {
    const f = item as SearchFriend
    return contains(f.alias, keyword) || contains(f.name, keyword) || contains(f.accountId, keyword)
  }
  const t = item as SearchTeam
  return t.name ? contains(t.name, keyword) : contains(t.teamId, keyword)
}

/** The rows for a keyword: nothing when empty, else a header and its matches per source. */
export function searchRows(sources: readonly SearchSource[], keyword: string): SearchRow[] {
  if (!keyword) return []
  const rows: SearchRow[] = []
  for (const source of sources) {
    const found = source.list.filter((item) => matches(source.id, item, keyword))
    if (!found.length) continue
    rows.push({ kind: 'header', id: source.id, text: kitText(HEADER_KEYS[source.id]) })
    for (const item of found) rows.push({ kind: 'entry', id: source.id, item })
  }
  return rows
}
