// Functions that run inside the measured page (handed to Playwright, so each stands on its own).

declare global {
  interface Window {
    /** First contentful paint and the latest largest-contentful-paint candidate, ms from navigation. */
    benchVitals: { fcp: number | null; lcp: number | null; lcpElement: string }
    /** When the last click reached the page (performance.now() time). */
    benchTapAt: number | null
    /**
     * The largest picture on show, fade-ins included: the frame (performance.now() time) in which the
     * largest decoded picture in the viewport, with every ancestor at full opacity, last grew; its area
     * (CSS px²) and what it is.
     */
    benchShown: { at: number | null; area: number; element: string; done: boolean }
  }
}

/** An init script: watches the paint entries and remembers when each click arrives. */
export function watchVitals(): void {
  window.benchVitals = { fcp: null, lcp: null, lcpElement: '' }
  window.benchTapAt = null
  // Room for every request of a long session (20 screens), not the default 250.
  performance.setResourceTimingBufferSize(2000)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.benchVitals.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { element?: Element | null; url?: string })[]) {
      window.benchVitals.lcp = e.startTime
      const el = e.element
      window.benchVitals.lcpElement = el
        ? el.tagName.toLowerCase() +
          (el.className ? '.' + String(el.className).split(' ')[0] : '') +
          (e.url ? ' ' + new URL(e.url).pathname : '')
        : ''
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  addEventListener('click', (e) => (window.benchTapAt = e.timeStamp), true)
}

/**
 * An init script: the largest picture on show (see `benchShown`), polled each frame from the start until
 * `benchShown.done` is set. Only where that figure is measured: the poll reads the box of every picture
 * in every frame, and on a long list or a slowed CPU it takes a good part of each frame.
 */
export function watchShownPicture(): void {
  const shown = (window.benchShown = { at: null as number | null, area: 0, element: '', done: false })
  // Up through the tree as drawn: slotted content inside its shadow host's wrappers too.
  const parentOf = (e: Element): Element | null => {
    if (e.assignedSlot) return e.assignedSlot
    if (e.parentElement) return e.parentElement
    const root = e.getRootNode()
    return root instanceof ShadowRoot ? root.host : null
  }
  const opaque = (img: Element) => {
    for (let e: Element | null = img; e; e = parentOf(e)) if (Number(getComputedStyle(e).opacity) < 1) return false
    return true
  }
  const frame = (now: number) => {
    const vw = innerWidth
    const vh = innerHeight
    for (const img of document.images) {
      if (!img.complete || !img.naturalWidth) continue
      const r = img.getBoundingClientRect()
      const area =
        Math.max(0, Math.min(r.right, vw) - Math.max(r.left, 0)) *
        Math.max(0, Math.min(r.bottom, vh) - Math.max(r.top, 0))
      // Only a larger one than so far is looked at further (the walk up is what costs).
      if (area <= shown.area || !img.checkVisibility({ visibilityProperty: true }) || !opaque(img)) continue
      shown.area = area
      shown.at = now
      shown.element =
        (img.className ? 'img.' + String(img.className).split(' ')[0] : 'img') +
        ' ' +
        new URL(img.currentSrc || img.src, location.href).pathname
    }
    if (!shown.done && now < 30000) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/**
 * Resolves with the time of the first frame in which at least `count` elements match `selector`, the
 * last of them on show: checked at each animation frame, and timed just after that frame is painted.
 */
export function paintedWhen({ selector, count }: { selector: string; count: number }): Promise<number> {
  return new Promise((resolve) => {
    const shown = () => {
      const all = document.querySelectorAll(selector)
      const last = all[all.length - 1]
      return all.length >= count && !!last && last.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    }
    const frame = () => {
      if (!shown()) return requestAnimationFrame(frame)
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve(performance.now())
      channel.port2.postMessage(null)
    }
    requestAnimationFrame(frame)
  })
}

/**
 * Adds a page of rows to the app's paged list by hand: the last page copied into a group of its own after
 * the last group, every number in its texts moved on by `rows`. Returns when (performance.now()).
 */
export function addPageByHand({ row, rows }: { row: string; rows: number }): number {
  const all = document.querySelectorAll(row)
  const lastPage = all[all.length - 1]?.closest('.paged-rows__page')
  const lastGroup = lastPage?.parentElement
  if (!lastPage || !lastGroup) throw new Error('no paged list')
  const page = lastPage.cloneNode(true) as Element
  const walker = document.createTreeWalker(page, NodeFilter.SHOW_TEXT)
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    text.nodeValue = (text.nodeValue ?? '').replace(/\d+/g, (n) => String(Number(n) + rows))
  }
  const group = lastGroup.cloneNode(false) as Element
  group.append(page)
  const at = performance.now()
  lastGroup.after(group)
  return at
}

/** When the `nth` (from 0) response whose address contains `part` ended (performance.now() time), if it has. */
export function responseEnded({ part, nth }: { part: string; nth: number }): number | null {
  const entries = performance.getEntriesByType('resource').filter((e) => e.name.includes(part))
  const entry = entries[nth] as PerformanceResourceTiming | undefined
  return entry ? entry.responseEnd : null
}

/**
 * The page as it stands, as static HTML: no scripts, of its stylesheets those in `firstStylesheets`
 * (full addresses), addresses made absolute so it can live elsewhere.
 */
export function staticCopy(firstStylesheets: string[]): string {
  // Pictures not on show (the closed pop-up notice) would still be fetched by a static page: leave them out.
  const hidden = [...document.images].filter((i) => !i.checkVisibility())
  hidden.forEach((i) => i.setAttribute('data-bench-hidden', ''))
  const root = document.documentElement.cloneNode(true) as HTMLElement
  hidden.forEach((i) => i.removeAttribute('data-bench-hidden'))
  root
    .querySelectorAll(
      'script, link[rel="modulepreload"], link[rel="preload"], link[rel="prefetch"], [data-bench-hidden]',
    )
    .forEach((e) => e.remove())
  // The stylesheets of the first screen only, not those the app has loaded since for its next screens.
  root
    .querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')
    .forEach((link) => firstStylesheets.includes(link.href) || link.remove())
  const local = (address: string) => {
    const url = new URL(address, document.baseURI)
    return url.origin === location.origin ? url.pathname + url.search : url.href
  }
  for (const attr of ['href', 'src']) {
    root.querySelectorAll(`[${attr}]`).forEach((e) => e.setAttribute(attr, local(e.getAttribute(attr) ?? '')))
  }
  return '<!doctype html>\n' + root.outerHTML
}

/**
 * The style text the page holds that did not come as a stylesheet file: <style> elements and
 * constructed sheets, in the document and in every shadow root (where web components keep the
 * styles their scripts carry). Each text once.
 */
export function styleTextInPage(): string[] {
  const texts = new Set<string>()
  const sheetText = (sheet: CSSStyleSheet) => {
    try {
      return [...sheet.cssRules].map((r) => r.cssText).join('\n')
    } catch {
      return ''
    }
  }
  const visit = (root: Document | ShadowRoot) => {
    root.querySelectorAll('style').forEach((s) => texts.add(s.textContent ?? ''))
    root.adoptedStyleSheets.forEach((s) => texts.add(sheetText(s)))
    root.querySelectorAll('*').forEach((el) => el.shadowRoot && visit(el.shadowRoot))
  }
  visit(document)
  return [...texts].filter((t) => t.trim() !== '')
}
