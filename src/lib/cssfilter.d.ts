// The CSS allow-list filter that ships without typings.
declare module 'cssfilter' {
  export interface FilterCSSOptions {
    whiteList?: Record<string, boolean | RegExp | ((value: string) => boolean)>
    /**
     * The `void` in the result lets a hook return nothing, and the filter then goes on with its
     * default handling of that declaration.
     */
    onAttr?: (name: string, value: string, opts: unknown) => string | void
    onIgnoreAttr?: (name: string, value: string, opts: unknown) => string | void
    safeAttrValue?: (name: string, value: string) => string
  }
  export class FilterCSS {
    constructor(options?: FilterCSSOptions)
    process(css: string): string
  }
}
