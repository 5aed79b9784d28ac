/*
 * Checks that the customer-service page requests its QR picture each time it comes into view, not
 * just when it is created, and that a failed repeat does not wipe the picture already there.
 */
import { describe, it, expect } from 'vitest'
import { openApp } from '../../harness'
import { fail, ok } from '../../fakeServer'
import { navigateBack, navigateTo } from '@/platform'

const QR = '/api/system.config/kefu_qrcode'

describe('customer-service page', () => {
  it('asks for the QR picture at every show and keeps the last one when a later ask fails', async () => {
    const t = await openApp({
      route: '/pages/subpack/contact/contact',
      // The first show gets the picture, the second the refusal.
      server: (s) => s.sequence(QR, ok('/static/kefu/qrcode.png'), fail('客服繁忙')),
    })
    const page = t.page()
    expect(page.find('.nav-bar__title').text()).toBe('客服问题')
    expect(page.text()).toContain('截图保存二维码联系客服')
    expect(page.find('img[alt="客服二维码"]').attributes('src')).toBe('/static/kefu/qrcode.png')
    expect(t.server.sent(QR)[0]).toMatchObject({ path: QR, method: 'GET', params: {} })

    // Leaving and coming back makes the page show again without creating it anew.
    await navigateTo('/pages/index/notice')
    await navigateBack()
    await t.settle()
    expect(t.server.sent(QR)).toHaveLength(2)
    expect(t.toastTexts()).toEqual(['客服繁忙'])
    // The failure is reported by a toast alone; the address from the first reply stays.
    expect(t.page().find('img[alt="客服二维码"]').attributes('src')).toBe('/static/kefu/qrcode.png')
  })
})
