// The lines of a person's card: the alias above the nickname when there is
// one, else the nickname (or the account); then the account.
import { kitText } from '@/TalkDeck/utils/kitText'

interface UserCardLines {
  main: string
  /** "昵称:…" under an alias; none without one. */
  nickLine: string
  accountLine: string
}

export function userCardLines(account: string, nick: string, alias: string | undefined): UserCardLines {
  const shown = nick || account
  return {
    main: alias ? alias : shown,
    nickLine: alias ? `${kitText('name')}:${shown}` : '',
    accountLine: `${kitText('accountText')}:${account}`,
  }
}
