/*
 * Drives the page stack through the running app: tests open addresses, go back, switch tabs or
 * relaunch, then compare the stack, the page elements and the hooks that ran. Counter writes its
 * lifecycle into the shared events array, which openWithTestPages empties before it starts the app
 * and registers the test routes. Later groups cover fetching linked screens ahead of a tap, faults
 * inside pages, the address bar, query parsing and reaching the bottom of a list. Navigation and
 * rendering are asynchronous, so expectations mostly follow a settle() call.
 */
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import {
  navigateBack,
  onHide,
  onLoad,
  onReachBottom,
  onShow,
  onUnload,
  reLaunch,
  switchTab,
  onBackPress,
  setTitle,
} from '@/platform'
import { pressBackKey, registerRoutes } from '@/platform/shell'
import NavBar from '@/components/NavBar.vue'
import { openApp, settle, openAddress } from '../harness'

/** A page that counts taps and writes down its lifecycle. */
const events: string[] = []
const Counter = defineComponent({
  setup() {
    const taps = ref(0)
    // Filled by the load hook and read by the others, so the log would show an empty name if show
    // ran before load.
    let name = ''
    onLoad((q) => {
      name = q.name ?? '?'
      events.push(`load ${name}`)
      // Set only when the query carries a title; otherwise the title from the route stays.
      if (q.title) setTitle(q.title)
    })
    onShow(() => events.push(`show ${name}`))
    onHide(() => events.push(`hide ${name}`))
    onUnload(() => events.push(`unload ${name}`))
    return () => h('button', { class: 'count', onClick: () => taps.value++ }, `taps ${taps.value}`)
  },
})

async function openWithTestPages(route?: string) {
  // Emptied in place, because the components push into this same array, and before the start, so
  // nothing from an earlier test is left in it.
  events.length = 0
  const t = await openApp({ route })
  // Registered after the app has started, so the route option can only name a page the app already
  // knows. The load functions run later still, which lets them refer to Guarded before its
  // definition.
  registerRoutes([
    { path: 'pages/test/counter', title: '计数', bar: 'platform', load: async () => Counter },
    { path: 'pages/test/guarded', title: '', bar: 'own', load: async () => Guarded },
  ])
  return t
}

const Guarded = defineComponent({
  setup() {
    onBackPress(() => {
      events.push('back pressed')
      // Returning true says the press has been dealt with, and the stack keeps the page.
      return true
    })
    return () => h('p', 'guarded')
  },
})

describe('the page stack', () => {
  it('keeps a covered page with its state and shows it again with its show hook', async () => {
    const t = await openWithTestPages()
    await openAddress('/pages/test/counter?name=A')
    await settle()
    // tap finds its target by the text shown, so each call also checks that the previous tap was
    // counted.
    await t.tap('taps 0')
    await t.tap('taps 1')
    await openAddress('/pages/test/counter?name=B')
    await settle()
    // The same component under another query is a new instance, so B starts from 0 while A keeps
    // its 2 taps.
    expect(t.page().text()).toContain('taps 0')
    await navigateBack()
    await settle()
    expect(t.page().text()).toContain('taps 2')
    // Coming back gives A a second show but no second load. B is closed, not covered, so it gets
    // unload without a hide.
    expect(events).toEqual(['load A', 'show A', 'hide A', 'load B', 'show B', 'unload B', 'show A'])
    expect(t.stack()).toEqual(['pages/index/index', 'pages/test/counter'])
  })

  it('does nothing harmful on back from the first page', async () => {
    const t = await openWithTestPages()
    // Asks for more steps than there are pages, then presses the key as well; the first page must
    // survive both.
    await navigateBack(3)
    await pressBackKey()
    await settle()
    expect(t.stack()).toEqual(['pages/index/index'])
    expect(t.page().exists()).toBe(true)
  })

  it('goes back several pages at once, never past the first', async () => {
    const t = await openWithTestPages()
    // Three pages lie above the first, so going back 5 closes 3. They are unloaded from the top
    // down: C, B, A.
    for (const name of ['A', 'B', 'C']) await openAddress(`/pages/test/counter?name=${name}`)
    await navigateBack(5)
    await settle()
    expect(t.stack()).toEqual(['pages/index/index'])
    expect(events.filter((e) => e.startsWith('unload'))).toEqual(['unload C', 'unload B', 'unload A'])
  })

  it('relaunch destroys every page, tab pages included, and creates the route anew', async () => {
    const t = await openWithTestPages()
    await switchTab('/pages/my/index')
    await openAddress('/pages/test/counter?name=A')
    await settle()
    // The id marks a mounted instance, not a route. Comparing ids shows whether a page was
    // rebuilt, which the route alone cannot tell for the entry page.
    const before = [...document.querySelectorAll('[data-page-id]')].map((e) => e.getAttribute('data-page-id'))
    await reLaunch('/pages/index/index')
    await settle()
    const after = [...document.querySelectorAll('[data-page-id]')].map((e) => e.getAttribute('data-page-id'))
    // One element in the whole document means that the hidden tab pages were destroyed too, not
    // just taken off the stack.
    expect(after).toHaveLength(1)
    expect(before).not.toContain(after[0])
    expect(events).toContain('unload A')
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  it('keeps tab pages alive across tab switches and closes the pages above them', async () => {
    const t = await openWithTestPages()
    const homeId = document.querySelector('[data-route="pages/index/index"]')!.getAttribute('data-page-id')
    await openAddress('/pages/test/counter?name=A')
    await switchTab('/pages/my/index')
    await switchTab('/pages/index/index')
    await settle()
    expect(t.stack()).toEqual(['pages/index/index'])
    // An unchanged id means the home page was kept alive and not built again.
    expect(document.querySelector('[data-route="pages/index/index"]')!.getAttribute('data-page-id')).toBe(homeId)
    // The other tab is no longer in the stack, yet its element remains, ready for the next switch.
    expect(document.querySelectorAll('[data-route="pages/my/index"]')).toHaveLength(1)
    expect(events).toContain('unload A')
  })

  it('lets a page handle the back key itself', async () => {
    const t = await openWithTestPages()
    await openAddress('/pages/test/guarded')
    await pressBackKey()
    await settle()
    // The hook ran once and the page stayed; without its true the key would have gone back to the
    // first page.
    expect(events).toEqual(['back pressed'])
    expect(t.stack()).toEqual(['pages/index/index', 'pages/test/guarded'])
  })

  it('lets a page set its bar title from its load hook', async () => {
    const t = await openWithTestPages()
    await openAddress('/pages/test/counter?name=A&title=变现教程')
    await settle()
    expect(t.page().find('.nav-bar__title').text()).toBe('变现教程')
    expect(document.title).toBe('变现教程')
  })

  it("gives a page's own bar the route title unless the page names one, and follows the title set at run time", async () => {
    const OwnBar = defineComponent({
      setup() {
        onLoad((q) => q.title && setTitle(q.title))
        // Two bars on one page: the first has no title of its own and follows the page's, the
        // second must keep its fixed one whatever the page sets.
        return () => h('div', [h(NavBar), h(NavBar, { title: '固定标题' })])
      },
    })
    const t = await openWithTestPages()
    registerRoutes([{ path: 'pages/test/own', title: '我的团队', bar: 'own', load: async () => OwnBar }])
    await openAddress('/pages/test/own')
    await settle()
    expect(
      t
        .page()
        .findAll('h1')
        .map((e) => e.text()),
    ).toEqual(['我的团队', '固定标题'])
    // Opens a second instance above the first; t.page() then means the new one, whose load hook
    // has replaced the route title.
    await openAddress('/pages/test/own?title=团队奖励')
    await settle()
    expect(
      t
        .page()
        .findAll('h1')
        .map((e) => e.text()),
    ).toEqual(['团队奖励', '固定标题'])
  })

  it('draws the platform bar with the route title and a back arrow above the first page', async () => {
    const t = await openWithTestPages()
    await openAddress('/pages/test/counter?name=A')
    await settle()
    // Counter draws nothing but a button, so this bar comes from the shell, because the route asks
    // for bar 'platform'.
    expect(t.page().find('.nav-bar__title').text()).toBe('计数')
    await t.page().find('.nav-bar__back').trigger('click')
    await settle()
    expect(t.stack()).toEqual(['pages/index/index'])
  })
})

describe('the screens a page can open', () => {
  /** Test routes a → b, c and d → c, each load written down; a route in `failing` fails its next load. */
  function routesWithLinks() {
    const loads: string[] = []
    const failing = new Set<string>()
    const route = (name: string, links: string[] = []) => ({
      path: `pages/test/${name}`,
      title: name,
      bar: 'platform' as const,
      links: async () => links.map((l) => `pages/test/${l}`),
      load: async () => {
        // Noted before the failure below, so vain attempts are counted too.
        loads.push(name)
        // delete returns true only if the name was in the set and takes it out at once, so the
        // route fails one time and its next load succeeds.
        if (failing.delete(name)) throw new Error('offline')
        return Counter
      },
    })
    registerRoutes([route('a', ['b', 'c']), route('b'), route('c'), route('d', ['c'])])
    return { loads, failing }
  }

  it('are fetched once the page on top has settled, not before, and a tap opens them without a fetch', async () => {
    const t = await openApp()
    const { loads } = routesWithLinks()
    await openAddress('/pages/test/a?name=A')
    await settle()
    // settle() lets pending work finish but does not count as the screen coming to rest; that
    // signal is settleScreen(), and until it comes the linked screens stay unfetched.
    expect(loads).toEqual(['a'])
    t.phone.settleScreen()
    await settle()
    expect(loads).toEqual(['a', 'b', 'c'])
    await openAddress('/pages/test/b?name=B')
    await settle()
    expect(t.page().text()).toContain('taps 0')
    // Still three entries: opening b used the component fetched ahead of time.
    expect(loads).toEqual(['a', 'b', 'c'])
  })

  it('are not fetched for a page left before it settled', async () => {
    const t = await openApp()
    const { loads } = routesWithLinks()
    await openAddress('/pages/test/a?name=A')
    // Covers a before its screen has settled. The links of a are then dropped, so b never appears
    // in the list, and c is there because d links to it too.
    await openAddress('/pages/test/d?name=D')
    await settle()
    t.phone.settleScreen()
    await settle()
    expect(loads).toEqual(['a', 'd', 'c'])
  })

  it('when fetched in vain, are fetched again by the tap and open as ever', async () => {
    const t = await openApp()
    const { loads, failing } = routesWithLinks()
    failing.add('b')
    await openAddress('/pages/test/a?name=A')
    await settle()
    t.phone.settleScreen()
    await settle()
    await openAddress('/pages/test/b?name=B')
    await settle()
    // The first b is the fetch ahead that failed, the last one is the load made by the tap. The c
    // between them shows that one failure does not stop the remaining links.
    expect(loads).toEqual(['a', 'b', 'c', 'b'])
    expect(t.stack()).toEqual(['pages/index/index', 'pages/test/a', 'pages/test/b'])
    expect(t.page().text()).toContain('taps 0')
  })
})

describe('a fault in a page', () => {
  const Faulty = defineComponent({
    setup() {
      // The three load hooks throw, reject and succeed in turn. The two faults take different
      // paths, one at the call and one through the promise, and neither may keep the later hooks
      // from running.
      onLoad(() => {
        events.push('load 1')
        throw new Error('load failed')
      })
      onLoad(async () => {
        events.push('load 2')
        throw new Error('async load failed')
      })
      onLoad(() => void events.push('load 3'))
      onShow(() => void events.push('show'))
      return () => h('p', 'faulty page')
    },
  })
  const Broken = defineComponent({
    setup() {
      throw new Error('setup failed')
    },
  })

  it("reports a hook that throws or rejects and still runs the page's other hooks", async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const t = await openWithTestPages()
    registerRoutes([{ path: 'pages/test/faulty', title: '', bar: 'own', load: async () => Faulty }])
    await openAddress('/pages/test/faulty')
    await settle()
    expect(events).toEqual(['load 1', 'load 2', 'load 3', 'show'])
    expect(t.page().text()).toBe('faulty page')
    // The first argument names the hook and the route, the second is the error itself. The thrown
    // error comes first, since a rejection is seen only after a promise turn.
    expect(reported.mock.calls.map(([where, error]) => [where, (error as Error).message])).toEqual([
      ['[load hook of pages/test/faulty]', 'load failed'],
      ['[load hook of pages/test/faulty]', 'async load failed'],
    ])
  })

  it('reports a component that fails and keeps the app on screen', async () => {
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const t = await openWithTestPages()
    registerRoutes([{ path: 'pages/test/broken', title: '', bar: 'own', load: async () => Broken }])
    await openAddress('/pages/test/broken')
    await settle()
    expect(reported).toHaveBeenCalled()
    expect((reported.mock.calls[0][1] as Error).message).toBe('setup failed')
    // Navigation must still work after the failure: going back has to end on the home page with
    // its content drawn.
    await navigateBack()
    await settle()
    expect(t.stack()).toEqual(['pages/index/index'])
    expect(t.page().text()).toContain('映趣坊')
  })
})

describe('the address bar', () => {
  it('follows the top page', async () => {
    await openWithTestPages()
    await openAddress('/pages/test/counter?name=A&x=1')
    await settle()
    expect(location.hash).toBe('#/pages/test/counter?name=A&x=1')
    await navigateBack()
    await settle()
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('opens the route a link names, with its query', async () => {
    const t = await openApp({ route: '/pages/login/register?uuid=ABC' })
    // The linked page is the whole stack; no entry page is put beneath it.
    expect(t.stack()).toEqual(['pages/login/register'])
    expect(location.hash).toBe('#/pages/login/register?uuid=ABC')
  })

  it('opens a route when the hash changes to it, and goes back when it names the page below', async () => {
    const t = await openWithTestPages()
    // pushState changes the address without firing popstate, so the test sends the event itself,
    // as a browser does when the user moves through the history.
    history.pushState(null, '', '#/pages/test/counter?name=L')
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    expect(t.stack()).toEqual(['pages/index/index', 'pages/test/counter'])
    // This address names the page directly below the top, so it counts as going back: the counter
    // is unloaded and no second home page is opened.
    history.pushState(null, '', '#/pages/index/index')
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    expect(t.stack()).toEqual(['pages/index/index'])
    expect(events).toEqual(['load L', 'show L', 'unload L'])
  })

  // The first address names an overlay, which a hash change must not open with contents of its own
  // choosing; the second names no route.
  it.each([
    '#/pages/update/update?obj={"downloadUrl":"https://evil.example/x.apk","versionName":"9.9"}',
    '#/pages/nowhere/at/all',
  ])('opens nothing when the hash changes to %s while the app runs', async (hash) => {
    const t = await openWithTestPages()
    history.pushState(null, '', hash)
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    expect(t.stack()).toEqual(['pages/index/index'])
    // The refused address is also replaced, so the bar again names the page on top.
    expect(location.hash).toBe('#/pages/index/index')
  })

  it.each(['/pages/nowhere/at/all', '/pages/update/update?obj={}'])(
    'starts on the entry route from %s (unknown, or an overlay)',
    async (route) => {
      const t = await openApp({ route })
      expect(t.stack()).toEqual(['pages/index/index'])
    },
  )
})

describe('reading a route', () => {
  // The first ? ends the route and the first = ends a name, so later ones stay in the value. An &
  // inside a whole JSON object does not split it, but after broken JSON the next & does. A
  // malformed percent sequence is kept as written, where decodeURIComponent would throw.
  it.each([
    ['/pages/a/b?x=1&y=', { x: '1', y: '' }],
    ['/pages/a/b?name=%E5%8F%98%E7%8E%B0&flag', { name: '变现', flag: '' }],
    ['/pages/a/b?src=https://h.example.com/card?ch=1', { src: 'https://h.example.com/card?ch=1' }],
    [
      '/pages/a/b?obj={"url":"https://dl.example.com/a.apk?x=1&y=2","v":109}&z=3',
      { obj: '{"url":"https://dl.example.com/a.apk?x=1&y=2","v":109}', z: '3' },
    ],
    ['/pages/a/b?obj={broken&z=3', { obj: '{broken', z: '3' }],
    ['/pages/a/b?bad=%E0%A4%A', { bad: '%E0%A4%A' }],
  ])('%s', async (url, query) => {
    const { parseUrl } = await import('@/platform/shell')
    expect(parseUrl(url)).toEqual({ route: 'pages/a/b', query })
  })
})

describe('reaching the bottom of a page', () => {
  // Kept outside the component so a test can change the list while the page is open. The hook
  // notes the row count at that moment, which tells when the bottom was counted as reached.
  const rows = ref(0)
  const reached: number[] = []
  const Rows = defineComponent({
    setup() {
      onReachBottom(() => reached.push(rows.value))
      return () =>
        h(
          'ul',
          Array.from({ length: rows.value }, (_, i) => h('li', String(i))),
        )
    },
  })

  /** Opens the list page with its scroll container laid out: 800 px high, each row 100 px. */
  async function openRows() {
    rows.value = 0
    reached.length = 0
    await openApp()
    registerRoutes([{ path: 'pages/test/rows', title: '', bar: 'own', load: async () => Rows }])
    await openAddress('/pages/test/rows')
    await settle()
    const el = document.querySelector<HTMLElement>('[data-route="pages/test/rows"] .page-scroll')!
    // The test DOM does no layout, so the sizes are given by hand. As in a browser, scrollHeight
    // is never below the visible height: 3 rows give 800, 30 rows give 3000. Being configurable,
    // it can be replaced by a test.
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 800 })
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => Math.max(800, rows.value * 100) })
    return el
  }
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  async function show(n: number) {
    rows.value = n
    await settle()
    // Waits one frame more, so that a measurement put off until the next frame is done before the
    // test looks.
    await frame()
  }
  async function scrollTo(el: HTMLElement, top: number) {
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
    await settle()
  }

  it('counts a page too short to scroll as reached when rows are added, never when they are taken away', async () => {
    await openRows()
    // Three rows are 300 px in an 800 px window, so there is nothing to scroll and the bottom
    // counts as reached. The empty list is just as short but came from removing rows.
    await show(3)
    expect(reached).toEqual([3])
    await show(0)
    expect(reached).toEqual([3])
  })

  it('measures a page well past a screen no more as rows are added, and again once rows have been taken away', async () => {
    const el = await openRows()
    let measured = 0
    Object.defineProperty(el, 'scrollHeight', {
      configurable: true,
      // Counts every read of the height, since reading it can force a browser to lay out the page.
      get: () => (measured++, Math.max(800, rows.value * 100)),
    })
    // 30 rows make 3000 px, far more than the 800 shown. After this one measurement, growing to 40
    // and 50 cannot bring the end nearer, so no further read is expected.
    await show(30)
    expect(measured).toBe(1)
    await show(40)
    await show(50)
    expect(measured).toBe(1)
    // Shrinking to 4 rows makes the old result worthless. The two steps together cost one
    // measurement more, and only the growth to 6 is reported.
    await show(4)
    await show(6)
    expect(measured).toBe(2)
    expect(reached).toEqual([6])
  })

  it('counts the user scrolling into the end, once, and again after the content has grown; not the browser moving up as it shrinks', async () => {
    const el = await openRows()
    await show(20)
    // 20 rows are 2000 px, less the 800 visible puts the end at 1200. Moving 10 px up and down
    // again must not report it a second time.
    await scrollTo(el, 1200)
    await scrollTo(el, 1190)
    await scrollTo(el, 1200)
    expect(reached).toEqual([20])
    await show(30)
    // With 30 rows the end lies at 3000 - 800 = 2200, and since the content has grown, reaching it
    // counts anew.
    await scrollTo(el, 2200)
    expect(reached).toEqual([20, 30])
    // The list replaced by a shorter one: the browser puts the position at the new end.
    await show(15)
    // 15 rows end at 1500 - 800 = 700. The position is at the end, but it got there by moving up
    // from 2200, so nothing is added.
    await scrollTo(el, 700)
    expect(reached).toEqual([20, 30])
  })
})
