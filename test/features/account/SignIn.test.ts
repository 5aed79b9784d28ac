/*
 * Covers the sign-in screen in its password and SMS modes: the checks before sending, the two
 * sign-in requests, what gets stored, and the ways off the page. openSignIn starts the app
 * directly on the screen, and fill enters a form description in the order a user would. Refusal
 * tests expect one toast and no request; success tests follow the reply into storage and then
 * through the delay to the home page. The back tests build a deeper stack instead, since they need
 * pages beneath sign-in.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import { pressBackKey } from '@/platform/shell'
import { openApp, type Opened } from '../../harness'
import { fail, ok } from '../../fakeServer'

const PHONE = '[placeholder="输入手机号"]'
const PASSWORD = '[placeholder="请输入密码"]'
const CODE = '[placeholder="请输入验证码"]'
/**
 * The data of a successful reply; its token and user end up under separate storage keys.
 */
const SIGNED_IN = { token: 'tok-1', user: { id: 7, username: '达人', code: 'ABC123' } }

async function openSignIn(): Promise<Opened> {
  return openApp({ route: '/pages/login/index' })
}

/**
 * Only the mode is required. Whatever is left out stays empty, and the agreement stays unticked.
 */
interface Form {
  mode: 'password' | 'sms'
  phone?: string
  password?: string
  code?: string
  tick?: boolean
}

/**
 * The mode is switched first because the code input does not exist in password mode. A password
 * given in SMS mode, or a code given in password mode, is not typed.
 */
async function fill(t: Opened, { mode, phone = '', password = '', code = '', tick = false }: Form) {
  if (mode === 'sms') await t.tap('验证码登录')
  if (phone) await t.type(PHONE, phone)
  if (mode === 'password' && password) await t.type(PASSWORD, password)
  if (mode === 'sms' && code) await t.type(CODE, code)
  if (tick) await t.tap('我已经阅读并同意')
}

describe('the sign-in screen', () => {
  it('opens in password mode with nothing requested and the agreement unticked', async () => {
    const t = await openSignIn()
    const text = t.page().text()
    for (const label of [
      '你好, 欢迎登录！',
      '手机号',
      '密码',
      '忘记密码',
      '登录',
      '验证码登录',
      '立即注册',
      '我已经阅读并同意',
      '《用户服务协议》',
      '和',
      '《隐私协议》',
    ]) {
      expect(text).toContain(label)
    }
    expect(t.page().find(PASSWORD).attributes('type')).toBe('password')
    expect(t.page().find(CODE).exists()).toBe(false)
    // Narrowed to the passport calls, so other requests made at start-up do not matter.
    expect(t.server.paths().filter((p) => p.startsWith('api/passport'))).toEqual([])
  })

  // Rows that miss one thing have the rest filled in. The row lacking both password and tick shows
  // that the agreement is checked after the password. Unlike on the reset screen, the button can
  // be tapped without the tick and answers with a message.
  it.each<[string, Form, string]>([
    ['an empty number', { mode: 'password', password: 'x', tick: true }, '请输入手机号'],
    ['a short number', { mode: 'password', phone: '1380013800', password: 'x', tick: true }, '请输入11位手机号'],
    [
      'a 170 number, before the pattern check',
      { mode: 'password', phone: '17012345678', password: 'x', tick: true },
      '虚拟号不允许',
    ],
    ['a 171 number', { mode: 'sms', phone: '17112345678', code: '1', tick: true }, '虚拟号不允许'],
    ['a 165 number', { mode: 'password', phone: '16512345678', password: 'x', tick: true }, '虚拟号不允许'],
    [
      'a number beginning with 12',
      { mode: 'password', phone: '12812345678', password: 'x', tick: true },
      '请输入正确的手机号',
    ],
    ['an empty code in SMS mode', { mode: 'sms', phone: '13800138000', tick: true }, '请输入验证码'],
    ['an empty password in password mode', { mode: 'password', phone: '13800138000', tick: true }, '请输入密码'],
    [
      'an empty password and no tick: the agreement comes last',
      { mode: 'password', phone: '13800138000' },
      '请输入密码',
    ],
    ['no tick', { mode: 'sms', phone: '13800138000', code: '123456' }, '请先同意用户协议!'],
  ])('refuses %s', async (_name, form, message) => {
    const t = await openSignIn()
    await fill(t, form)
    await t.tap('登录')
    expect(t.toastTexts()).toEqual([message])
    // Each mode has its own address, so both must stay unused whichever mode the row picks.
    expect(t.server.sent('api/passport/index')).toEqual([])
    expect(t.server.sent('api/passport/login')).toEqual([])
  })

  // The modes differ in address and in field name: a password goes to "index" as "password", an
  // SMS code to "login" as "sms". The credential of the other mode is left out of the body
  // altogether.
  it.each<[string, Form, string, Record<string, string>]>([
    [
      'password mode ignores an empty code',
      { mode: 'password', phone: '13800138000', password: 'pw', tick: true },
      'api/passport/index',
      { phone: '13800138000', password: 'pw' },
    ],
    [
      'SMS mode ignores an empty password',
      { mode: 'sms', phone: '13800138000', code: '654321', tick: true },
      'api/passport/login',
      { phone: '13800138000', sms: '654321' },
    ],
  ])('%s and signs in: stores token and user, relaunches home 500 ms later', async (_name, form, path, params) => {
    const t = await openSignIn()
    vi.useFakeTimers()
    t.server.on(path, ok(SIGNED_IN))
    await fill(t, form)
    await t.tap('登录')
    const [req] = t.server.sent(path)
    expect(req.method).toBe('POST')
    expect(req.params).toEqual(params)
    // Token and user are stored as soon as the reply arrives, before the 500 ms wait begins.
    expect(t.storage.get('token')).toBe('tok-1')
    expect(t.storage.get('user')).toEqual(SIGNED_IN.user)
    await t.advance(499)
    expect(t.stack()).toEqual(['pages/login/index'])
    await t.advance(1)
    // Home is the only page left, so going back cannot lead to the sign-in screen again.
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  it('keeps the inputs after a refused sign-in and sends again on the next tap', async () => {
    const t = await openSignIn()
    t.server.on('api/passport/index', fail('手机号或密码错误'))
    await fill(t, { mode: 'password', phone: '13800138000', password: 'bad', tick: true })
    await t.tap('登录')
    await t.tap('登录')
    // Two equal toasts, one per tap, show that a refusal leaves the button usable.
    expect(t.toastTexts()).toEqual(['手机号或密码错误', '手机号或密码错误'])
    expect(t.server.sent('api/passport/index')).toHaveLength(2)
    expect((t.page().find(PHONE).element as HTMLInputElement).value).toBe('13800138000')
    expect(t.storage.has('token')).toBe(false)
  })

  it('keeps the number, password and code across mode switches', async () => {
    const t = await openSignIn()
    await t.type(PHONE, '13800138000')
    await t.type(PASSWORD, 'pw')
    // The switch takes the password input off the page, so its value has to be kept outside the
    // input to come back later.
    await t.tap('验证码登录')
    expect(t.page().text()).toContain('短信验证码')
    expect(t.page().text()).toContain('获取验证码')
    await t.type(CODE, '111111')
    await t.tap('密码登录')
    expect((t.page().find(PASSWORD).element as HTMLInputElement).value).toBe('pw')
    await t.tap('验证码登录')
    expect((t.page().find(CODE).element as HTMLInputElement).value).toBe('111111')
    expect((t.page().find(PHONE).element as HTMLInputElement).value).toBe('13800138000')
  })

  it('requests a code without the virtual-number and pattern checks', async () => {
    const t = await openSignIn()
    t.server.on('api/passport/sms', ok())
    await t.tap('验证码登录')
    await t.type(PHONE, '17012345678')
    await t.tap('获取验证码')
    // The sign-in button refuses this same 170 number, so the code request follows looser rules
    // than signing in does.
    expect(t.server.sent('api/passport/sms')[0].params).toEqual({ phone: '17012345678', type: '1' })
  })

  it.each([
    ['the back arrow', (t: Opened) => t.page().find('[aria-label="返回"]').trigger('click')],
    ['the phone back key', () => pressBackKey()],
  ])('relaunches the home route on %s', async (_name, back) => {
    // Three pages are stacked: home, setup and sign-in. An ordinary step back would end on setup,
    // so finding home alone proves the relaunch.
    const t = await openApp({ route: '/pages/index/index' })
    await navigateTo('/pages/my/setup')
    await navigateTo('/pages/login/index')
    await t.settle()
    // The key case takes no argument and simply ignores the one passed here.
    await back(t)
    await t.settle()
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  it.each([
    ['忘记密码', 'pages/login/forgotpwd'],
    ['立即注册', 'pages/login/register'],
    ['《用户服务协议》', 'pages/login/register_content'],
    ['《隐私协议》', 'pages/login/privacy'],
  ])('opens %s on top', async (link, route) => {
    const t = await openSignIn()
    await t.tap(link)
    // The link opens above sign-in, which stays beneath it to return to.
    expect(t.stack()).toEqual(['pages/login/index', route])
  })
})
