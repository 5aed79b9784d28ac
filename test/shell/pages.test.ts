/*
 * Checks the real page table and a few screens inside the running app. The first group reads the
 * table directly: tab pages, unique paths, bars, and the links that name which screens to fetch
 * ahead. The others open the update overlay and an upload grid by address and act on them as a
 * user would, with the harness's phone and server recording what the app asked of them.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h } from 'vue'
import { pressBackKey, registerRoutes } from '@/platform/shell'
import { pageTable } from '@/pages'
import UploadGrid from '@/components/UploadGrid.vue'
import { openApp, settle, openAddress } from '../harness'
import { ok } from '../fakeServer'

describe('the page table', () => {
  it('declares the tab pages, the entry first, and a separate secondary package', () => {
    expect(pageTable[0].path).toBe('pages/index/index')
    expect(pageTable.filter((r) => r.tab).map((r) => r.path)).toEqual([
      'pages/index/index',
      'pages/my/index',
      'pages/playlet/index',
      'pages/record/index',
      'pages/promotion/index',
    ])
    // A Set drops duplicates, so equal sizes prove that no path occurs twice; find by path would
    // otherwise silently return the first of them.
    expect(new Set(pageTable.map((r) => r.path)).size).toBe(pageTable.length)
    expect(pageTable.find((r) => r.path === 'pages/subpack/contact/contact')).toMatchObject({
      title: '客服问题',
      bar: 'platform',
    })
    expect(pageTable.find((r) => r.path === 'pages/my/setup')).toMatchObject({ title: '映趣坊', bar: 'own' })
  })

  it('knows the screens each screen can open, the small main-package chunks before the secondary one', async () => {
    // links is optional, so a route without it, or an unknown path, gives an empty list.
    const links = async (path: string): Promise<string[]> =>
      (await pageTable.find((r) => r.path === path)?.links?.()) ?? []
    const home = await links('pages/index/index')
    expect(home).toEqual(
      expect.arrayContaining(['pages/index/noticeList', 'pages/subpack/novelTweets/novelTweets', 'pages/my/index']),
    )
    expect(home).not.toContain('pages/index/index')
    // Linked screens are fetched in list order, so the position decides which one is ready first.
    expect(home.indexOf('pages/my/index')).toBeLessThan(home.indexOf('pages/subpack/novelTweets/novelTweets'))
    expect(await links('pages/subpack/novelTweets/novelTweets')).toContain('pages/subpack/recomDetail/recomDetail')
  })

  it('shows a screen not built yet with its title and a way back', async () => {
    const t = await openApp()
    // Picked from the table at run time and not by a fixed path, so the test need not change when
    // a screen gets built.
    const unbuilt = pageTable.find((r) => r.bar === 'own' && r.title && !r.built)
    if (!unbuilt) return // every screen is built
    await openAddress('/' + unbuilt.path)
    await settle()
    expect(t.page().find('.nav-bar__title').text()).toBe(unbuilt.title)
    await t.page().find('.nav-bar__back').trigger('click')
    await settle()
    expect(t.stack()).toEqual(['pages/index/index'])
  })
})

describe('the update page', () => {
  const record = {
    android_version: 109,
    version_name: '1.0.9',
    notes: '新增收益榜',
    download_url: 'https://dl.example.com/yqf-109.apk',
  }

  it('shows the record it is given over the page below and opens its download address', async () => {
    const t = await openApp()
    // The JSON is put into the address unencoded; the query parser keeps such an object in one
    // piece.
    await openAddress('/pages/update/update?obj=' + JSON.stringify(record))
    await settle()
    expect(t.page().text()).toContain('V1.0.9')
    expect(t.page().text()).toContain('新增收益榜')
    // The page below stays on show under the overlay.
    expect(document.querySelector('[data-route="pages/index/index"]')!.getAttribute('aria-hidden')).toBe('false')
    await t.tap('立即更新')
    expect(t.phone.opened).toEqual(['https://dl.example.com/yqf-109.apk'])
  })

  // In each row the record yields no usable web address: it cannot be parsed, holds a list instead
  // of a text, lacks the field, or uses another scheme. The page must still open and offer a way
  // out.
  it.each([
    ['bad JSON', '{oops'],
    ['JSON of another shape', JSON.stringify({ download_url: ['https://dl.example.com/a.apk'] })],
    ['no download address', JSON.stringify({ android_version: 110 })],
    ['an address that is no web address', JSON.stringify({ download_url: 'javascript:alert(1)' })],
  ])('with %s shows no update button and cannot be swiped away', async (_name, obj) => {
    const t = await openApp()
    await openAddress('/pages/update/update?obj=' + obj)
    await settle()
    expect(t.page().text()).not.toContain('立即更新')
    // The overlay holds on to the back key, so the stack keeps both pages until the button for
    // later is tapped.
    await pressBackKey()
    await settle()
    expect(t.stack()).toEqual(['pages/index/index', 'pages/update/update'])
    await t.tap('以后再说')
    expect(t.stack()).toEqual(['pages/index/index'])
  })
})

describe('the picture-upload grid', () => {
  const Grid = defineComponent({
    // The list passed in stays at one picture and no event is handled here, so a second tile after
    // the upload is the grid's own doing.
    setup: () => () => h(UploadGrid, { fileList: [{ url: 'https://img.example.com/a.png' }] }),
  })

  it('shows the pictures, previews one on a tap, and uploads each picked picture at once', async () => {
    const t = await openApp({ storage: { token: 'tk' } })
    registerRoutes([{ path: 'pages/test/grid', title: '', bar: 'own', load: async () => Grid }])
    await openAddress('/pages/test/grid')
    await settle()
    await t.page().find('.up-upload__tile').trigger('click')
    // start is the position of the tapped picture within urls, counted from 0.
    expect(t.phone.previews).toEqual([{ urls: ['https://img.example.com/a.png'], start: 0 }])

    // The picked file and the server's answer must both be in place before the tap, because the
    // upload starts without any further step.
    t.phone.pickFiles = [new File(['x'], 'b.png', { type: 'image/png' })]
    t.server.on('api/ajax/upload', ok({ url: '/uploads/b.png', fullurl: 'http://app.test/uploads/b.png' }))
    await t.page().find('.up-upload__add').trigger('click')
    await settle()
    // Looked for in the whole body, so the permission notice is found even if it is drawn outside
    // the page's element.
    expect(document.body.textContent).toContain('相机相册权限使用说明')
    // The token from storage must go along as a request header.
    expect(t.server.sent('api/ajax/upload')[0].headers.token).toBe('tk')
    // The new tile shows fullurl from the answer, not the relative url.
    expect(
      t
        .page()
        .findAll('.up-upload__tile img')
        .map((i) => i.attributes('src')),
    ).toEqual(['https://img.example.com/a.png', 'http://app.test/uploads/b.png'])
  })
})
