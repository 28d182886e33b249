// Tab item visibility and badges. The browser runtime refuses tab bar calls
// while a page without the tab bar is on top, so the last wanted state of
// every item is kept and applied again when a tab page shows. Calls never fail
// towards their callers.
type ItemWish = { visible?: boolean; badge?: string | null }

const wishes = new Map<number, ItemWish>()
const quiet = () => {}

function wish(index: number): ItemWish {
  let w = wishes.get(index)
  if (!w) {
    w = {}
    wishes.set(index, w)
  }
  return w
}

function applyVisible(index: number, visible: boolean): void {
  try {
    uni.setTabBarItem({ index, visible, fail: quiet } as UniApp.SetTabBarItemOptions)
  } catch {
    // a runtime without a tab bar
  }
}

function applyBadge(index: number, text: string | null): void {
  try {
    if (text) uni.setTabBarBadge({ index, text, fail: quiet })
    else uni.removeTabBarBadge({ index, fail: quiet })
  } catch {
    // a runtime without a tab bar
  }
}

export function setTabVisible(index: number, visible: boolean): void {
  wish(index).visible = visible
  applyVisible(index, visible)
}

/** A badge text, or empty/null to remove it. */
export function setTabBadge(index: number, text: string | null): void {
  wish(index).badge = text || null
  applyBadge(index, text || null)
}

/** Applies every kept wish again; the page mixin calls it when a tab page shows. */
export function reapplyTabBar(): void {
  for (const [index, w] of wishes) {
    if (w.visible !== undefined) applyVisible(index, w.visible)
    if (w.badge !== undefined) applyBadge(index, w.badge)
  }
}

export function resetTabBarWishes(): void {
  wishes.clear()
}
