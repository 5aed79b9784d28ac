/*
 * Runs the real app through `openApp` against a scripted server and checks the tab bar and what
 * the app does at launch, show and hide. The tab bar cases register two small tab pages that draw
 * the bar themselves, go to them with `openTab` and read labels, icons and the page stack. The
 * lifecycle cases read the two switches, which come from storage or from the `sysconfigs` reply,
 * and the shared `tabList`. `openTabPages` must come before `openTab`, because it registers the
 * test routes.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h } from 'vue'
import { registerRoutes } from '@/platform/shell'
import TabBar from '@/components/TabBar.vue'
import { distributionIsOpen, recordUserinfo } from '@/common/switches'
import { tabList, DEFAULT_TABS } from '@/common/tabs'
import { openApp, settle, openTab } from '../harness'
import { ok } from '../fakeServer'

const TabPage = defineComponent({ setup: () => () => h('div', [h('p', 'tab page'), h(TabBar)]) })

/**
 * With the default 'never' the start-up request gets no reply, so the switches stay as `storage`
 * gave them. Pass a reply to test what the app stores from it.
 */
async function openTabPages(storage: Record<string, unknown> = {}, sysconfigs: unknown = 'never') {
  const t = await openApp({ storage, server: (s) => void s.on('api/system.config/sysconfigs', sysconfigs as never) })
  registerRoutes([
    { path: 'pages/test/tabA', title: 'A', bar: 'own', tab: true, load: async () => TabPage },
    { path: 'pages/test/tabB', title: 'B', bar: 'own', tab: true, load: async () => TabPage },
  ])
  return t
}

const texts = (t: Awaited<ReturnType<typeof openApp>>) =>
  t
    .page()
    .findAll('.tab__text')
    .map((e) => e.text())

describe('the tab bar', () => {
  it.each([
    ['never written', {}, ['首页', '我的']],
    ['0', { recordUserinfo: 0 }, ['首页', '我的']],
    ['1', { recordUserinfo: 1 }, ['首页', '榜单', '收益', '我的']],
    ['"1" as text', { recordUserinfo: '1' }, ['首页', '榜单', '收益', '我的']],
  ])('with "recordUserinfo" %s shows %j', async (_name, storage, expected) => {
    const t = await openTabPages(storage)
    await openTab('/pages/test/tabA')
    await settle()
    expect(texts(t)).toEqual(expected)
    expect(texts(t)).not.toContain('短剧')
  })

  it('keeps the bar of an existing tab page when the switch changes; a new tab page sees the change', async () => {
    const t = await openTabPages({ recordUserinfo: 1 })
    await openTab('/pages/test/tabA')
    await settle()
    // Written after tab A has drawn its bar. B is built afterwards and reads 0, so it has two
    // tabs; A is still alive and keeps its four.
    t.storage.set('recordUserinfo', 0)
    await openTab('/pages/test/tabB')
    await settle()
    expect(texts(t)).toEqual(['首页', '我的'])
    await openTab('/pages/test/tabA')
    await settle()
    expect(texts(t)).toEqual(['首页', '榜单', '收益', '我的'])
  })

  it('marks the page on show with its selected icon and switches tab on a tap', async () => {
    const t = await openTabPages({ recordUserinfo: 1 })
    await openTab('/pages/test/tabA')
    await settle()
    const icons = t
      .page()
      .findAll('.tab__icon')
      .map((e) => e.attributes('src'))
    expect(icons).toEqual(DEFAULT_TABS.map((d) => d.iconPath))
    // Index 3 is the fourth tab, 我的, which exists only because `recordUserinfo` is 1; with 0 the
    // bar has two items.
    await t.page().findAll('.tab__item')[3].trigger('click')
    await settle()
    expect(t.stack()).toEqual(['pages/my/index'])
  })
})

describe('the app lifecycle', () => {
  it('locks portrait at launch', async () => {
    const t = await openApp()
    expect(t.phone.portraitLocked).toBe(true)
  })

  it('stores both switches at every show, and keeps them when the request fails', async () => {
    const t = await openTabPages({}, ok({ distribution_is_open: '1', record_userinfo: 0 }))
    // Launch already counts as a show: one request here, and the two `appShow` calls below bring
    // it to three.
    expect(t.server.sent('api/system.config/sysconfigs')).toHaveLength(1)
    expect([distributionIsOpen(), recordUserinfo()]).toEqual([1, 0])
    t.server.on('api/system.config/sysconfigs', ok({ distribution_is_open: 0, record_userinfo: 1 }))
    await t.appShow()
    expect([distributionIsOpen(), recordUserinfo()]).toEqual([0, 1])
    t.server.on('api/system.config/sysconfigs', { code: 0, msg: '维护中', data: null })
    await t.appShow()
    expect([distributionIsOpen(), recordUserinfo()]).toEqual([0, 1])
    expect(t.server.sent('api/system.config/sysconfigs')).toHaveLength(3)
  })

  it('reads both switches as 0 until the first reply arrives', async () => {
    await openTabPages()
    expect([distributionIsOpen(), recordUserinfo()]).toEqual([0, 0])
  })

  it('restores the default tab list at every hide', async () => {
    const t = await openApp()
    // `slice` makes a new array, so `DEFAULT_TABS` itself stays whole for the comparison.
    tabList.value = DEFAULT_TABS.slice(0, 1)
    await t.appHide()
    expect(tabList.value).toEqual(DEFAULT_TABS)
  })
})
