// The kit opens its own pages by kit paths (`KIT` of the route list, with a
// query where the page takes one); the route table keeps them under KIT_ROOT.
import { kitUrl } from '@/lib/routes'

/** The runtime's options, with `url` a kit path. */
export type KitNavigateOptions = Omit<UniApp.NavigateToOptions, 'url'> & { url: string }
export type KitRedirectOptions = Omit<UniApp.RedirectToOptions, 'url'> & { url: string }

/** Pushes the kit page; the other options go to the runtime unchanged. */
export function kitNavigateTo(options: KitNavigateOptions) {
  return uni.navigateTo({ ...options, url: kitUrl(options.url) })
}

/** Replaces the current page with the kit page. */
export function kitRedirectTo(options: KitRedirectOptions) {
  return uni.redirectTo({ ...options, url: kitUrl(options.url) })
}
