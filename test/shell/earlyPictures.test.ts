// index.html's early script: it asks for the home screen's banners and pop-up notice before the app
// starts and fetches the pictures they name, each address through the app's one picture check.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { IndexHtmlTransformHook } from 'vite'
import { HOME_EARLY_REQUESTS, earlyRequests } from '../../scripts/vite-web'
import { shownPicture } from '@/common/url'

const SHELL = '<!-- early requests -->'
const SHELL_BODY = '<div class="app-shell__banner"><img alt="" /></div><img class="app-shell__pop-img" alt="" />'

/** The early script as the build writes it. */
function builtScript(): string {
  // The plugin's hooks are called by hand, without a build: first the resolved config, then the
  // HTML hook on the bare placeholder. A result with no script element makes `exec` return null,
  // and the test fails there.
  const plugin = earlyRequests(HOME_EARLY_REQUESTS)
  ;(plugin.configResolved as unknown as (c: unknown) => void)({ env: { VITE_BASE_URL: '' } })
  const html = (plugin.transformIndexHtml as unknown as IndexHtmlTransformHook).call(
    {} as never,
    SHELL,
    {} as never,
  ) as string
  return /<script>([\s\S]*)<\/script>/.exec(html)![1]!
}

/** Runs the early script against a server whose banner and pop-up name `picture`; the addresses fetched. */
async function picturesFetched(picture: unknown): Promise<string[]> {
  // The shell images must be in the document before the script runs, since it draws into them.
  document.body.innerHTML = SHELL_BODY
  const replies: Record<string, unknown> = {
    banner: [{ src: picture }],
    pop_notice: { switch: 1, background: picture },
  }
  // Replies are picked by the last part of the address, so one ending in `/banner` gets the banner
  // list. Each call builds a new `Response`, because a body can be read only once.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => new Response(JSON.stringify({ code: 1, data: replies[url.split('/').pop()!] }))),
  )
  // `new Function` sees globals but none of this module's imports, so the script has to carry all
  // it needs.
  new Function(builtScript())()
  await Promise.all(Object.values(window.earlyReplies!.replies))
  // A turn of the timer queue lets the callbacks waiting on the replies finish before the document
  // is read.
  await new Promise((done) => setTimeout(done, 0))
  const preloaded = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
  // An image without a `src` gives null, which becomes an empty list and drops out of the result.
  const shell = [...document.querySelectorAll('.app-shell__banner img, .app-shell__pop-img')].flatMap(
    (img) => img.getAttribute('src') ?? [],
  )
  return [...preloaded.map((l) => l.getAttribute('href')!), ...shell]
}

describe('the early pictures', () => {
  afterEach(() => {
    // Resetting the body leaves the head alone, so links left here would be counted by the next
    // test.
    document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove())
    delete window.earlyReplies
    document.body.innerHTML = ''
    vi.unstubAllGlobals()
  })

  it('preloads the banner and the pop-up picture, and shows the banner in the shell', async () => {
    const fetched = await picturesFetched('https://cdn.test/pop.png')
    // Four is two preload links plus the `src` of both shell images. Away from the home screen, as
    // in the next test, only the two links remain.
    expect(fetched).toEqual(Array(4).fill('https://cdn.test/pop.png'))
    const [link] = document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')
    expect(link!.fetchPriority).toBe('high')
  })

  it('draws into the shell only while it stands for the home screen', async () => {
    location.hash = '#/pages/my/index'
    try {
      expect(await picturesFetched('https://cdn.test/pop.png')).toEqual(Array(2).fill('https://cdn.test/pop.png'))
    } finally {
      location.hash = ''
    }
  })

  it('takes a relative address', async () => {
    expect(await picturesFetched('/uploads/pop.png')).toContain('/uploads/pop.png')
  })

  // Each address goes into both the banner and the pop-up, so an empty result means neither was
  // preloaded nor drawn. The long one has 17 + 100 000 characters.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['data:', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['file:', 'file:///etc/passwd'],
    ['blob:', 'blob:https://cdn.test/0b1c'],
    ['weixin:', 'weixin://dl/business'],
    ['another host, protocol-relative', '//evil.test/x.png'],
    ['a user in the address', 'https://user:pw@cdn.test/x.png'],
    ['100 000 characters', 'https://cdn.test/' + 'a'.repeat(100000)],
    ['a number', 42],
    ['an object', { src: 'https://cdn.test/x.png' }],
  ])('fetches nothing for %s', async (_case, address) => {
    expect(await picturesFetched(address)).toEqual([])
  })

  // Compares source text: `shownPicture` must stand in the script word for word. A helper it took
  // from its own module would not come along with it.
  it('is the same check as the screens use', () => {
    expect(builtScript()).toContain(String(shownPicture))
  })
})
