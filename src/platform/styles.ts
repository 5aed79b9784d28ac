// A screen's stylesheets: loaded with its code, and applied no later than its first render, in the same
// task. The screens the page on show can open have theirs loaded ahead and applied once the browser is
// idle: applying a stylesheet restyles the document (Vant's declare their variables on the root), and
// that is work a tap should not wait for. The screens' own rules are scoped to their elements, so
// applying them ahead changes nothing on show. And the fonts the app declares that nothing has drawn
// yet (the icon font), loaded ahead and drawn once out of sight.

const linkTo = (href: string) =>
  [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find((link) => link.href === href)

/** Each stylesheet link made here, settled once it has loaded or failed. */
const loading = new WeakMap<HTMLLinkElement, Promise<void>>()
/** Links that failed to load: the next load of their stylesheet makes a new one. */
const failed = new WeakSet<HTMLLinkElement>()

/**
 * Loads the stylesheets the document does not apply yet, without applying them; resolves once each has
 * loaded or failed. `priority` "high" for a screen being opened, which waits for them.
 */
export async function loadStyles(hrefs: string[], priority: 'high' | 'low' = 'high'): Promise<HTMLLinkElement[]> {
  const links = hrefs.flatMap((href) => {
    const known = linkTo(href)
    if (known && failed.has(known)) known.remove()
    else if (known) {
      if (priority === 'high') known.fetchPriority = 'high'
      return known.media === 'not all' ? [known] : []
    }
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.media = 'not all'
    link.fetchPriority = priority
    link.href = href
    loading.set(
      link,
      new Promise<void>((done) => {
        link.addEventListener('load', () => done(), { once: true })
        link.addEventListener('error', () => (failed.add(link), done()), { once: true })
      }),
    )
    document.head.append(link)
    return [link]
  })
  await Promise.all(links.map((link) => loading.get(link)))
  return links
}

/** Applies stylesheets `loadStyles` loaded. */
export function applyStyles(links: HTMLLinkElement[]): void {
  for (const link of links) link.removeAttribute('media')
}

const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 1000 }) : setTimeout(work, 0)

/**
 * Loads the stylesheets of screens that may open next, and applies them all at once when the browser is
 * idle. The restyle they cost is made there and then, not in the next frame, which may be a list's append.
 */
export async function loadStylesAhead(hrefs: string[]): Promise<void> {
  const links = (await loadStyles(hrefs, 'low')).filter((link) => !failed.has(link))
  if (!links.length) return
  whenIdle(() => {
    const waiting = links.filter((link) => link.media === 'not all')
    if (!waiting.length) return
    applyStyles(waiting)
    void getComputedStyle(document.documentElement).color
  })
}

/** The weights the screens draw text in. */
const WEIGHTS = ['400', '500', '600', '700']

/** The app's own text font has been drawn ahead (once is enough). */
let textFontWarmed = false

/**
 * Draws a line in each of `families` (and the app's own text font) at each weight once, out of sight: the
 * first text in a font and weight costs the browser a font face of its own, made in that text's first
 * layout, and that layout is a screen's first frame unless it was made here first.
 */
function warmFonts(families: string[]): void {
  if (textFontWarmed && !families.length) return
  const box = document.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  box.style.cssText = 'position: absolute; left: -10000px; top: 0; visibility: hidden; pointer-events: none'
  for (const family of textFontWarmed ? families : ['', ...families]) {
    for (const weight of WEIGHTS) {
      const line = document.createElement('div')
      line.style.fontWeight = weight
      if (family) line.style.fontFamily = `"${family.replace(/["\\]/g, '')}"`
      line.textContent = '公告 Aa 1'
      box.append(line)
    }
  }
  textFontWarmed = true
  document.body.append(box)
  // Laid out in the next frame, gone in the one after.
  requestAnimationFrame(() => requestAnimationFrame(() => box.remove()))
}

/**
 * Loads the fonts the applied stylesheets declare that nothing has drawn yet, and draws them once out of
 * sight with the app's text font, so that a next screen's first layout neither waits for them nor makes
 * their faces. A font split into ranges of characters is left to load by range.
 */
export async function prefetchFonts(): Promise<void> {
  const fonts: FontFace[] = []
  document.fonts?.forEach((font) => {
    if (font.status === 'unloaded' && /^u\+0+-10ffff$/i.test(font.unicodeRange)) fonts.push(font)
  })
  const loaded = await Promise.all(
    fonts.map((font) =>
      font.load().then(
        () => font.family,
        () => null,
      ),
    ),
  )
  warmFonts(loaded.filter((family) => family !== null))
}
