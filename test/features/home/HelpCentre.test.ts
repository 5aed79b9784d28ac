/*
 * Checks the help list and its copy buttons. Each button writes the answer of its own entry to the
 * clipboard, and neither success nor failure of the copy is reported to the user.
 */
import { describe, it, expect } from 'vitest'
import { openApp } from '../../harness'
import { ok } from '../../fakeServer'

const entries = [
  { title: '收不到短信验证码怎么办？', detail: '请确认手机号填写正确，并等待60秒后重新获取。' },
  { title: '提现多久到账？', detail: '审核通过后1至3个工作日到账。' },
]

describe('help centre', () => {
  it('lists the entries and copies an answer without a toast', async () => {
    const t = await openApp({ route: '/pages/my/helpList', server: (s) => s.on('api/system.help/list', ok(entries)) })
    expect(t.server.sent('api/system.help/list')[0]).toMatchObject({ method: 'GET', params: {} })
    const page = t.page()
    expect(page.find('.nav-bar__title').text()).toBe('帮助中心')
    expect(page.findAll('.help__title').map((e) => e.text())).toEqual(entries.map((e) => e.title))
    expect(page.text()).toContain(entries[1].detail)

    // The second button is used, so a handler that copied the first entry regardless would be
    // noticed.
    await page.findAll('.help__copy')[1].trigger('click')
    await t.settle()
    expect(t.phone.clipboard).toBe(entries[1].detail)
    expect(t.toastTexts()).toEqual([])
  })

  it('says nothing when the clipboard refuses', async () => {
    const t = await openApp({ route: '/pages/my/helpList', server: (s) => s.on('api/system.help/list', ok(entries)) })
    // The clipboard is made to fail after the app has opened but before the click, so just the
    // copy is affected.
    t.phone.clipboardFails = true
    await t.page().find('.help__copy').trigger('click')
    await t.settle()
    expect(t.toastTexts()).toEqual([])
  })
})
