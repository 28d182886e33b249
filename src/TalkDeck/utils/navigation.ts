// The kit opens its own pages by kit paths ("/pages/User/friend/index?account=x");
// the route table keeps them under /TalkDeck.
export const KIT_ROOT = '/TalkDeck'

/** The runtime's options, with `url` a kit path. */
export type KitNavigateOptions = Omit<UniApp.NavigateToOptions, 'url'> & { url: string }
export type KitRedirectOptions = Omit<UniApp.RedirectToOptions, 'url'> & { url: string }

/** The app address of a kit path. */
export function kitUrl(path: string): string {
  return KIT_ROOT + path
}

/** Pushes the kit page; the other options go to the runtime unchanged. */
export function kitNavigateTo(options: KitNavigateOptions) {
  return uni.navigateTo({ ...options, url: kitUrl(options.url) })
}

/** Replaces the current page with the kit page. */
export function kitRedirectTo(options: KitRedirectOptions) {
  return uni.redirectTo({ ...options, url: kitUrl(options.url) })
}
