// Views drawn above the pages: a native overlay in the app packages, a fixed
// layer of the page in a browser, and a recording one for tests. Lengths are
// pixels; the caller converts its design units.
import { nativePlus } from '@/platform/device'

/**
 * A place inside a view: left and top count from the view's own top left corner, not from the
 * screen's.
 */
interface OverlayRect {
  left: number
  top: number
  width: number
  height: number
}

interface OverlayTextStyle {
  size: number
  color: string
  weight?: 'normal' | 'bold'
  align?: 'left' | 'center' | 'right'
}

/** A touch, relative to the view. */
interface OverlayTouch {
  x: number
  y: number
  /**
   * In the browser layer y is clientY less the view's top edge, so y shifts when setStyle moves
   * the view under a still finger and clientY does not. The native layer fills both from the same
   * event value.
   */
  clientY: number
}

type OverlayEvent = 'touchstart' | 'touchmove' | 'touchend' | 'click'

/**
 * An image ready to draw. The native layer adds a `native` field that its drawBitmap reads through
 * a cast, so a bitmap must be drawn by the layer that loaded it.
 */
export interface OverlayBitmap {
  readonly src: string
  recycle(): void
}

/**
 * Created hidden and seen after show(). Drawings pile up in call order and nothing here erases
 * one, so backgrounds must be drawn before the text above them.
 */
export interface OverlayView {
  readonly id: string
  drawBitmap(bitmap: OverlayBitmap, rect: OverlayRect): void
  drawRect(color: string, rect: OverlayRect, radius?: number): void
  /** One line, cut with an ellipsis when too long. */
  drawText(text: string, rect: OverlayRect, style: OverlayTextStyle): void
  /**
   * Changes only the fields given; 0 is a value like any other, so opacity 0 is applied.
   */
  setStyle(style: { top?: number; opacity?: number }): void
  show(): void
  close(): void
  on(event: OverlayEvent, listener: (touch: OverlayTouch) => void): void
}

export interface OverlayLayer {
  /** A view across the screen's width, `height` high, its top edge at `top`; it takes every touch on its area. */
  createView(id: string, style: { top: number; height: number }): OverlayView
  /** Rejects when the image cannot be loaded. */
  loadBitmap(path: string): Promise<OverlayBitmap>
  /** Fetches a file into the app's downloads folder. */
  download(url: string, filename: string): Promise<{ statusCode: number; filePath: string }>
  deleteFile(path: string): void
}

// ---- app packages: plus.nativeObj

type NativeStyle = Record<string, string | number | boolean>
interface NativeView {
  interceptTouchEvent(intercept: boolean): void
  drawBitmap(bitmap: unknown, source: NativeStyle, target: NativeStyle): void
  drawRect(style: NativeStyle, target: NativeStyle): void
  drawText(text: string, target: NativeStyle, style: NativeStyle): void
  setStyle(style: NativeStyle): void
  show(): void
  close(): void
  addEventListener(event: string, listener: (e: { clientX?: number; clientY?: number }) => void, capture: boolean): void
}
interface NativeBitmap {
  load(path: string, ok: () => void, fail: (err: unknown) => void): void
  recycle(): void
}
/** What the overlay uses of the app runtime (the vendor's typings of these members lag the runtime's). */
interface NativeRuntime {
  nativeObj: {
    View: new (id: string, style: NativeStyle) => NativeView
    Bitmap: new (id: string) => NativeBitmap
  }
  /**
   * The answer may be null, and a task that was created does nothing until start() is called.
   */
  downloader: { createDownload(url: string, options: { filename: string }, done: (d: { filename: string }, status: number) => void): { start(): void } | null }
  io: { resolveLocalFileSystemURL(path: string, ok: (entry: { remove(): void }) => void, fail: () => void): void }
}

/**
 * Maps the overlay calls onto the runtime's native views. It keeps no state of its own: each view
 * and bitmap holds its native object, so those made through different instances still work
 * together.
 */
function nativeLayer(p: NativeRuntime): OverlayLayer {
  // The native styles take lengths as text; fractions are rounded to whole pixels, e.g. 12.5
  // becomes "13px".
  const px = (n: number) => `${Math.round(n)}px`
  const pos = (r: OverlayRect) => ({ left: px(r.left), top: px(r.top), width: px(r.width), height: px(r.height) })
  return {
    createView(id, style) {
      // The background is fully transparent, so only what is drawn covers the page beneath.
      const view = new p.nativeObj.View(id, { top: px(style.top), left: '0px', width: '100%', height: px(style.height), backgroundColor: 'rgba(0,0,0,0)' })
      // Keeps touches on the view's area from reaching the page below it, as OverlayLayer
      // promises.
      view.interceptTouchEvent(true)
      return {
        id,
        drawBitmap: (bitmap, rect) => view.drawBitmap((bitmap as unknown as { native: unknown }).native, {}, pos(rect)),
        drawRect: (color, rect, radius = 0) => view.drawRect({ color, radius: px(radius) }, pos(rect)),
        drawText: (text, rect, s) =>
          view.drawText(text, pos(rect), {
            size: px(s.size),
            color: s.color,
            weight: s.weight ?? 'normal',
            align: s.align ?? 'left',
            overflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }),
        // Spreading false adds no key, so a field left out is not sent at all. With { opacity: 0 }
        // the native call gets { opacity: 0 } and no top; a plain truth test would have dropped
        // the 0.
        setStyle: (s) => view.setStyle({ ...(s.top !== undefined && { top: px(s.top) }), ...(s.opacity !== undefined && { opacity: s.opacity }) }),
        show: () => view.show(),
        close: () => view.close(),
        on: (event, listener) =>
          view.addEventListener(
            event,
            (e: { clientX?: number; clientY?: number }) => listener({ x: e.clientX ?? 0, y: e.clientY ?? 0, clientY: e.clientY ?? 0 }),
            false,
          ),
      }
    },
    loadBitmap(path) {
      return new Promise((resolve, reject) => {
        // The random part keeps ids apart when several images start loading within the same
        // millisecond.
        const bmp = new p.nativeObj.Bitmap(`bmp-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`)
        bmp.load(
          path,
          () => resolve({ src: path, native: bmp, recycle: () => bmp.recycle() } as OverlayBitmap),
          (err: unknown) => reject(err),
        )
      })
    },
    // Resolves whatever status the runtime reports, so the caller must check statusCode before
    // using the file. Only a task that could not be created rejects.
    download(url, filename) {
      return new Promise((resolve, reject) => {
        const task = p.downloader.createDownload(url, { filename: `_downloads/${filename}` }, (d: { filename: string }, status: number) =>
          resolve({ statusCode: status, filePath: d.filename }),
        )
        if (!task) reject(new Error('download not started'))
        else task.start()
      })
    },
    // Deleting takes two steps, finding the entry and then removing it. The caller gets no answer,
    // and a path that cannot be resolved is passed over silently.
    deleteFile(path) {
      p.io.resolveLocalFileSystemURL(
        path,
        (entry: { remove(): void }) => entry.remove(),
        () => {},
      )
    },
  }
}

// ---- browsers: a fixed layer of the page
function domLayer(): OverlayLayer {
  return {
    createView(id, style) {
      // The root stays out of the document until show(), so a view can be drawn completely before
      // anything appears.
      const root = document.createElement('div')
      root.id = id
      root.className = 'overlay-view'
      // touchAction "none" keeps the browser from scrolling or zooming on a drag; otherwise it
      // would take the gesture over and end the pointer events midway.
      Object.assign(root.style, {
        position: 'fixed',
        left: '0',
        width: '100%',
        top: `${style.top}px`,
        height: `${style.height}px`,
        zIndex: '10000',
        display: 'none',
        touchAction: 'none',
      })
      // The fixed root is the containing block of its absolute children, so rects count from the
      // view's corner and the drawings move along when its top changes.
      const place = (el: HTMLElement, r: OverlayRect) =>
        Object.assign(el.style, {
          position: 'absolute',
          left: `${r.left}px`,
          top: `${r.top}px`,
          width: `${r.width}px`,
          height: `${r.height}px`,
          boxSizing: 'border-box',
        })
      // The box is measured anew for each event because setStyle may have moved the view: with its
      // top at 100, a touch at clientY 130 gives y 30.
      const relative = (e: PointerEvent | MouseEvent): OverlayTouch => {
        const box = root.getBoundingClientRect()
        return { x: e.clientX - box.left, y: e.clientY - box.top, clientY: e.clientY }
      }
      // A mouse also sends pointermove while it merely hovers; this flag lets moves through only
      // between press and release, as with a finger.
      let pressed = false
      const listeners: Record<OverlayEvent, Array<(t: OverlayTouch) => void>> = { touchstart: [], touchmove: [], touchend: [], click: [] }
      const fire = (event: OverlayEvent, e: PointerEvent | MouseEvent) => listeners[event].forEach((l) => l(relative(e)))
      root.addEventListener('pointerdown', (e) => {
        pressed = true
        fire('touchstart', e)
      })
      root.addEventListener('pointermove', (e) => pressed && fire('touchmove', e))
      root.addEventListener('pointerup', (e) => {
        pressed = false
        fire('touchend', e)
      })
      root.addEventListener('click', (e) => fire('click', e))
      return {
        id,
        drawBitmap(bitmap, rect) {
          const img = document.createElement('img')
          img.src = bitmap.src
          img.draggable = false
          img.className = 'overlay-bitmap'
          place(img, rect)
          // Fills the rect and crops what sticks out, so an image of another shape is not
          // distorted.
          img.style.objectFit = 'cover'
          img.style.pointerEvents = 'none'
          root.appendChild(img)
        },
        drawRect(color, rect, radius = 0) {
          const box = document.createElement('div')
          place(box, rect)
          // Drawings ignore the pointer, so events land on the root itself, where the listeners
          // are.
          Object.assign(box.style, { background: color, borderRadius: `${radius}px`, pointerEvents: 'none' })
          root.appendChild(box)
        },
        drawText(text, rect, s) {
          const line = document.createElement('div')
          line.className = 'overlay-text'
          line.textContent = text
          place(line, rect)
          // A line height equal to the rect's height centres the text vertically. The ellipsis
          // needs nowrap and hidden overflow together; without either one, long text would wrap or
          // spill out.
          Object.assign(line.style, {
            fontSize: `${s.size}px`,
            lineHeight: `${rect.height}px`,
            color: s.color,
            fontWeight: s.weight ?? 'normal',
            textAlign: s.align ?? 'left',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            pointerEvents: 'none',
          })
          root.appendChild(line)
        },
        setStyle(s) {
          if (s.top !== undefined) root.style.top = `${s.top}px`
          if (s.opacity !== undefined) root.style.opacity = String(s.opacity)
        },
        show() {
          // Appending a root already in the page would move it to the end of the body, above other
          // views with the same z-index, so a repeated show() leaves its place alone.
          if (!root.isConnected) document.body.appendChild(root)
          root.style.display = 'block'
        },
        close() {
          root.remove()
        },
        on(event, listener) {
          listeners[event].push(listener)
        },
      }
    },
    loadBitmap(path) {
      // Loading here proves the image can be shown and warms the browser's cache; drawBitmap makes
      // its own element from the same src. There is nothing to release, so recycle does nothing.
      return new Promise((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve({ src: path, recycle: () => {} })
        img.onerror = (e) => reject(e)
        img.src = path
      })
    },
    // a browser keeps no files: the address itself stands for the download
    async download(url) {
      return { statusCode: 200, filePath: url }
    },
    deleteFile() {},
  }
}

// ---- tests: records every view and drawing; bitmaps load as told
interface MemoryView extends OverlayView {
  /**
   * The drawings in call order, with the rects as passed in. A rect's corner radius is not
   * recorded.
   */
  readonly drawn: Array<{ kind: 'bitmap' | 'rect' | 'text'; rect: OverlayRect; src?: string; text?: string; color?: string; style?: OverlayTextStyle }>
  readonly style: { top: number; height: number; opacity: number }
  readonly visible: boolean
  readonly closed: boolean
  /** Fires a touch event on the view. */
  touch(event: OverlayEvent, x: number, y: number): void
}

export interface MemoryOverlay extends OverlayLayer {
  readonly views: MemoryView[]
  readonly downloads: string[]
  readonly deleted: string[]
  readonly recycled: string[]
  /** How images load: "ok", "fail" or "never"; per path, else the default. */
  bitmapOutcome: Record<string, 'ok' | 'fail' | 'never'> & { default?: 'ok' | 'fail' | 'never' }
  /** How long an image takes to load, in ms. */
  bitmapDelay: number
  /** The status of downloads. */
  downloadStatus: number
  /** The views not closed yet. */
  openViews(): MemoryView[]
}

/**
 * Nothing here touches the page or the runtime. The outcome fields are read from the overlay at
 * each call, so a test can change them between calls.
 */
export function createMemoryOverlay(): MemoryOverlay {
  const views: MemoryView[] = []
  const overlay: MemoryOverlay = {
    views,
    downloads: [],
    deleted: [],
    recycled: [],
    bitmapOutcome: {},
    bitmapDelay: 0,
    downloadStatus: 200,
    openViews: () => views.filter((v) => !v.closed),
    createView(id, style) {
      const drawn: MemoryView['drawn'] = []
      const listeners: Record<OverlayEvent, Array<(t: OverlayTouch) => void>> = { touchstart: [], touchmove: [], touchend: [], click: [] }
      const state = { top: style.top, height: style.height, opacity: 1 }
      let visible = false
      let closed = false
      const view: MemoryView = {
        id,
        drawn,
        style: state,
        // Getters, because show() and close() change the local variables later; a plain property
        // would keep the value from creation.
        get visible() {
          return visible
        },
        get closed() {
          return closed
        },
        drawBitmap: (bitmap, rect) => void drawn.push({ kind: 'bitmap', rect, src: bitmap.src }),
        drawRect: (color, rect) => void drawn.push({ kind: 'rect', rect, color }),
        drawText: (text, rect, s) => void drawn.push({ kind: 'text', rect, text, style: s }),
        setStyle(s) {
          if (s.top !== undefined) state.top = s.top
          if (s.opacity !== undefined) state.opacity = s.opacity
        },
        show: () => void (visible = true),
        close() {
          visible = false
          closed = true
        },
        on: (event, listener) => void listeners[event].push(listener),
        // Calls the listeners whether or not the view is visible or closed. clientY equals y: the
        // view's top is not added.
        touch(event, x, y) {
          for (const l of listeners[event]) l({ x, y, clientY: y })
        },
      }
      // Closed views stay in the list for tests to inspect; openViews() filters them out.
      views.push(view)
      return view
    },
    loadBitmap(path) {
      // The path's own entry wins, then the default, then "ok": with { default: 'fail', 'a.png':
      // 'ok' } only a.png loads.
      const outcome = overlay.bitmapOutcome[path] ?? overlay.bitmapOutcome.default ?? 'ok'
      return new Promise((resolve, reject) => {
        // The promise stays pending for good, like an image whose load never ends.
        if (outcome === 'never') return
        // Even a delay of 0 goes through a timer, so a test with fake timers must advance them
        // before the image settles.
        setTimeout(
          () => (outcome === 'ok' ? resolve({ src: path, recycle: () => void overlay.recycled.push(path) }) : reject(new Error(`cannot load ${path}`))),
          overlay.bitmapDelay,
        )
      })
    },
    async download(url, filename) {
      overlay.downloads.push(url)
      return { statusCode: overlay.downloadStatus, filePath: `_downloads/${filename}` }
    },
    deleteFile: (path) => void overlay.deleted.push(path),
  }
  return overlay
}

let forced: OverlayLayer | null = null

/** Tests install a layer; null goes back to the platform's. */
export function setOverlayLayer(layer: OverlayLayer | null): void {
  forced = layer
}

/**
 * Looks at `forced` on every call and builds a new platform layer each time, so a test's layer
 * takes effect at once for callers that don't hold on to an earlier one.
 */
export function overlayLayer(): OverlayLayer {
  if (forced) return forced
  const p = nativePlus()
  return p ? nativeLayer(p as unknown as NativeRuntime) : domLayer()
}
