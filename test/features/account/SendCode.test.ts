// The send-code control, as the sign-in, registration and reset screens each use it.
import { describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/platform'
import { openApp, type Opened, openAddress } from '../../harness'
import { fail, ok, type Handler } from '../../fakeServer'

/**
 * Holds what differs between the screens; the tests below are otherwise the same for each of them.
 */
interface Screen {
  name: string
  route: string
  phoneField: string
  /**
   * Sent as text in the request, so '1' and the number 1 are not interchangeable in the
   * comparisons.
   */
  type: string
  /** Brings the control on show. */
  prepare?: (t: Opened) => Promise<void>
  /**
   * Selects both the title and the expected outcome of the virtual-number test.
   */
  refusesVirtual: boolean
}

const SCREENS: Screen[] = [
  {
    name: 'sign-in',
    route: '/pages/login/index',
    phoneField: '[placeholder="输入手机号"]',
    type: '1',
    // Sign-in starts in password mode, where the control is not shown, so the mode has to be
    // switched first.
    prepare: (t) => t.tap('验证码登录'),
    refusesVirtual: false,
  },
  {
    name: 'registration',
    route: '/pages/login/register',
    phoneField: '[placeholder="请输入手机号码"]',
    type: '1',
    refusesVirtual: false,
  },
  {
    name: 'reset',
    route: '/pages/login/forgotpwd',
    phoneField: '[placeholder="输入手机号"]',
    type: '2',
    refusesVirtual: true,
  },
]

/**
 * Home is opened beneath the screen so that the timer test can go back to it. The reply is in
 * place before any tap; a test that needs a refusal passes its own.
 */
async function open(screen: Screen, sms: Handler = ok(null, '发送成功')) {
  const t = await openApp({ route: '/pages/index/index' })
  await openAddress(screen.route)
  await t.settle()
  await screen.prepare?.(t)
  t.server.on('api/passport/sms', sms)
  return t
}

/**
 * Finds the control by class because its text changes with the countdown.
 */
const label = (t: Opened) => t.page().find('.send-code').text()

describe.each(SCREENS)('the send-code control of the $name screen', (screen) => {
  it('counts down from "59秒重发" at the first tick to "0秒重发", then offers "重新发送"; taps meanwhile are ignored', async () => {
    const t = await open(screen)
    vi.useFakeTimers()
    await t.type(screen.phoneField, '13800138000')
    await t.tap('获取验证码')
    expect(t.server.sent('api/passport/sms').map((r) => r.params)).toEqual([
      { phone: '13800138000', type: screen.type },
    ])
    expect(t.toastTexts()).toEqual(['发送成功'])

    // A second tap before the first tick sends nothing more.
    await t.tap('获取验证码')
    // Measured from the first tap: 59 at 1 s, 1 at 59 s, 0 at 60 s and "重新发送" at 61 s. Zero is
    // thus a visible step of its own that still blocks taps.
    await t.advance(1000)
    expect(label(t)).toBe('59秒重发')
    await t.tap('59秒重发')
    await t.advance(58000)
    expect(label(t)).toBe('1秒重发')
    await t.advance(1000)
    expect(label(t)).toBe('0秒重发')
    await t.tap('0秒重发')
    expect(t.server.sent('api/passport/sms')).toHaveLength(1)
    await t.advance(1000)
    expect(label(t)).toBe('重新发送')
    // Five more seconds without a change show that the countdown has ended and does not run below
    // zero.
    await t.advance(5000)
    expect(label(t)).toBe('重新发送')

    await t.tap('重新发送')
    expect(t.server.sent('api/passport/sms')).toHaveLength(2)
    // The second round starts from the full count again.
    await t.advance(1000)
    expect(label(t)).toBe('59秒重发')
  })

  it('brings "获取验证码" back at once when the code request is refused, and stops the countdown', async () => {
    const t = await open(screen, fail('验证码发送过于频繁，请60秒后再试'))
    vi.useFakeTimers()
    await t.type(screen.phoneField, '13800138000')
    await t.tap('获取验证码')
    expect(t.toastTexts()).toEqual(['验证码发送过于频繁，请60秒后再试'])
    expect(label(t)).toBe('获取验证码')
    // A countdown still running would read "57秒重发" after these three ticks.
    await t.advance(3000)
    expect(label(t)).toBe('获取验证码')
    await t.tap('获取验证码')
    expect(t.server.sent('api/passport/sms')).toHaveLength(2)
  })

  // Ten and twelve digits lie on either side of the only accepted length.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入11位手机号'],
    ['138001380001', '请输入11位手机号'],
  ])('refuses the number "%s" with "%s"', async (phone, message) => {
    const t = await open(screen)
    if (phone) await t.type(screen.phoneField, phone)
    await t.tap('获取验证码')
    expect(t.toastTexts()).toEqual([message])
    expect(t.server.sent('api/passport/sms')).toEqual([])
  })

  it.each(['17012345678', '17112345678', '16512345678'])(
    `${screen.refusesVirtual ? 'refuses' : 'sends'} a code to the virtual number %s`,
    async (phone) => {
      const t = await open(screen)
      await t.type(screen.phoneField, phone)
      await t.tap('获取验证码')
      // Toasts and requests are compared as one object, so a failure shows both at once.
      expect({ toasts: t.toastTexts(), sent: t.server.sent('api/passport/sms').map((r) => r.params) }).toEqual(
        screen.refusesVirtual
          ? { toasts: ['虚拟号不允许'], sent: [] }
          : { toasts: ['发送成功'], sent: [{ phone, type: screen.type }] },
      )
    },
  )

  it('stops its timer when the screen is closed', async () => {
    const t = await open(screen)
    vi.useFakeTimers()
    // Taken before the tap, so the test counts only the timer that the tap adds and expects it
    // gone after leaving.
    const before = vi.getTimerCount()
    await t.type(screen.phoneField, '13800138000')
    await t.tap('获取验证码')
    expect(vi.getTimerCount()).toBe(before + 1)
    await navigateBack()
    await t.settle()
    expect(t.stack()).toEqual(['pages/index/index'])
    expect(vi.getTimerCount()).toBe(before)
  })
})
