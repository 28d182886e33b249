// The more sheet of a kept message's card (a pinned one, a favourite).
import { kitText } from '@/TalkDeck/utils/kitText'

/** Shows the entries of `actions` under their kit texts and hands on the one tapped; a closed sheet picks nothing. */
export function openCardSheet<A extends string>(actions: readonly A[], texts: Record<A, string>, pick: (action: A) => void): void {
  uni.showActionSheet({
    itemList: actions.map((a) => kitText(texts[a])),
    success: ({ tapIndex }) => {
      const action = actions[tapIndex]
      if (action) pick(action)
    },
    fail: () => {},
  })
}
