// Pictures several screens share.

/** The arrow at the end of a tappable row. */
export const rightArrowIcon = '/static/form/right.png'
