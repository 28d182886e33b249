// What a page bar takes, in both of its forms (uni-nav-bar in the apps, plain elements on the web).
export interface PageBarProps {
  title?: string
  backgroundColor?: string
  color?: string
  fixed?: boolean
  sideWidth?: string
  leftWidth?: string
  /** a page that may hold the back (unsaved changes) hands its own, which ends in goBack too */
  back?: () => void
}

export const PAGE_BAR_DEFAULTS = {
  title: '',
  backgroundColor: '#f8f8f8',
  color: '',
  fixed: false,
  // room for buttons on the right; the left side keeps the same width so that the title stays centred
  sideWidth: '60px',
  // a page whose middle is a field rather than a title starts it right beside the arrow
  leftWidth: '',
  back: undefined,
}
