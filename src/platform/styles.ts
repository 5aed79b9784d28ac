// A screen's stylesheets, kept off the page on show until the screen itself is: fetched ahead into the
// browser's cache, loaded when the screen opens, and applied in the same task as its first render, so the
// page below is never restyled for a screen that is not on show yet. And the fonts the app declares that
// nothing has drawn yet (the icon font), fetched ahead too.

const linkTo = (href: string, rel: string) =>
  [...document.querySelectorAll<HTMLLinkElement>(`link[rel="${rel}"]`)].find((link) => link.href === href)

/** Has the browser fetch a stylesheet into its cache at the lowest priority, without applying it. */
export function prefetchStyle(href: string): void {
  if (linkTo(href, 'stylesheet') || linkTo(href, 'prefetch')) return
  const link = document.createElement('link')
  link.rel = 'prefetch'
  link.as = 'style'
  link.href = href
  document.head.append(link)
}

/** Loads the stylesheets the document does not apply yet, without applying them; resolves once each has loaded or failed. */
export async function loadStyles(hrefs: string[]): Promise<HTMLLinkElement[]> {
  const links = hrefs.flatMap((href) => {
    const known = linkTo(href, 'stylesheet')
    if (known) return known.media === 'not all' ? [known] : []
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    // Not applied yet, yet fetched first: the screen asked for waits for it.
    link.media = 'not all'
    link.fetchPriority = 'high'
    link.href = href
    document.head.append(link)
    return [link]
  })
  const loaded = (link: HTMLLinkElement) =>
    new Promise<void>((done) => {
      link.addEventListener('load', () => done(), { once: true })
      link.addEventListener('error', () => done(), { once: true })
    })
  await Promise.all(links.map((link) => (link.sheet ? undefined : loaded(link))))
  return links
}

/** Applies stylesheets `loadStyles` loaded. */
export function applyStyles(links: HTMLLinkElement[]): void {
  for (const link of links) link.removeAttribute('media')
}

/**
 * Loads the fonts the applied stylesheets declare that nothing has drawn yet, so that a next screen's
 * first layout does not wait for them. A font split into ranges of characters is left to load by range.
 */
export function prefetchFonts(): void {
  document.fonts?.forEach((font) => {
    if (font.status === 'unloaded' && /^u\+0+-10ffff$/i.test(font.unicodeRange)) font.load().catch(() => undefined)
  })
}
