/*
 * Drives the registration and password-reset screens through the test harness and checks toasts,
 * sent requests and the page stack. Each screen has its own selector table, opener and form
 * filler. A test opens the screen, scripts the fake server's reply, fills the form, taps by
 * visible text and then reads the results back. The reply must be scripted before the tap that
 * sends the request. Tests that measure a delay switch to fake timers once the screen is open but
 * before that tap, so that the delay starts on the clock they advance.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import { openApp, type Opened } from '../../harness'
import { fail, ok } from '../../fakeServer'

/**
 * Inputs are found by placeholder, so rewording one breaks these tests even when the form still
 * works. The phone and password texts differ from those of the reset screen, which therefore needs
 * its own table, F.
 */
const R = {
  phone: '[placeholder="请输入手机号码"]',
  code: '[placeholder="请输入验证码"]',
  password: '[placeholder="请输入8-16位数字字母组合的登录密码"]',
  uuid: '[placeholder="请输入邀请码(选填)"]',
}

/**
 * With the switch at 1 the invitation field is shown. Passing undefined would bring the default 1
 * back, so a test that needs the key to be absent has to call openApp itself.
 */
async function openRegister(route = '/pages/login/register', distributionIsOpen: unknown = 1) {
  return openApp({ route, storage: { distributionIsOpen } })
}

/**
 * An empty value is skipped, not typed, so its field stays untouched.
 */
async function fillRegister(t: Opened, { phone = '', code = '', password = '' }) {
  if (phone) await t.type(R.phone, phone)
  if (code) await t.type(R.code, code)
  if (password) await t.type(R.password, password)
}

describe('the registration screen', () => {
  it('shows its fields, no back arrow and no agreement box', async () => {
    const t = await openRegister()
    const text = t.page().text()
    for (const label of [
      '欢迎注册！',
      '手机号',
      '短信验证码',
      '设置登录密码',
      '请输入邀请码',
      '立即注册',
      '已有账户？',
      '去登录',
      '《用户服务协议》',
      '《隐私协议》',
    ]) {
      expect(text).toContain(label)
    }
    expect(t.page().find('[aria-label="返回"]').exists()).toBe(false)
    expect(t.page().find('.van-checkbox').exists()).toBe(false)
    expect(t.page().find(R.password).attributes('type')).toBe('password')
  })

  // The rows also fix which message wins when several values are missing: the phone comes before
  // the password, and the password before the code. The short and the 165 number come with a
  // password and a code, so only the number can be at fault.
  it.each([
    ['an empty number', {}, '请输入手机号'],
    ['a short number', { phone: '138', password: 'p', code: '1' }, '请输入11位手机号'],
    ['a 165 number', { phone: '16512345678', password: 'p', code: '1' }, '虚拟号不允许'],
    ['an empty password before an empty code', { phone: '13800138000' }, '请输入密码'],
    ['an empty code', { phone: '13800138000', password: 'p' }, '请输入验证码'],
  ])('refuses %s', async (_name, form, message) => {
    const t = await openRegister()
    await fillRegister(t, form)
    await t.tap('立即注册')
    // Comparing the whole list proves that checking stops at the first failure; a second message
    // would make the list longer.
    expect(t.toastTexts()).toEqual([message])
    expect(t.server.sent('api/passport/reg')).toEqual([])
  })

  it('has no pattern check: sends a number beginning with 12 and a one-character password, then opens sign-in 500 ms later', async () => {
    const t = await openRegister()
    vi.useFakeTimers()
    t.server.on('api/passport/reg', ok(null, '注册成功'))
    await fillRegister(t, { phone: '12812345678', code: '123456', password: 'a' })
    // The invitation code is typed separately because fillRegister does not cover it.
    await t.type(R.uuid, 'INV001')
    await t.tap('立即注册')
    // The body carries a username key with empty text, which none of the typed fields feeds.
    expect(t.server.sent('api/passport/reg')[0].params).toEqual({
      username: '',
      phone: '12812345678',
      password: 'a',
      uuid: 'INV001',
      code: '123456',
    })
    // This list keeps the icon as well as the title, so it also pins the success icon, which
    // toastTexts() leaves out.
    expect(t.phone.toasts).toEqual([{ title: '注册成功', icon: 'success' }])
    // Nothing may move at 499 ms, and one more millisecond makes the full 500, so the delay is
    // pinned from both sides.
    await t.advance(499)
    expect(t.stack()).toEqual(['pages/login/register'])
    await t.advance(1)
    expect(t.stack()).toEqual(['pages/login/register', 'pages/login/index'])
  })

  it('locks the invitation field when opened with a code, and sends it', async () => {
    const t = await openRegister('/pages/login/register?uuid=YQFANG')
    const field = t.page().find(R.uuid)
    expect((field.element as HTMLInputElement).value).toBe('YQFANG')
    // A boolean attribute can be present with an empty value, so the test asks whether it is
    // defined, not whether it is truthy.
    expect(field.attributes('disabled')).toBeDefined()
    t.server.on('api/passport/reg', ok())
    await fillRegister(t, { phone: '13800138000', code: '1', password: 'p' })
    await t.tap('立即注册')
    expect(t.server.sent('api/passport/reg')[0].params.uuid).toBe('YQFANG')
  })

  it.each([0, '0', null])(
    'hides the invitation field with "distributionIsOpen" %s (null: never written) and still sends the code',
    async (open) => {
      // For null the storage object stays empty, which openRegister cannot do since it writes the
      // key each time.
      const t = await openApp({
        route: '/pages/login/register?uuid=YQFANG',
        storage: open === null ? {} : { distributionIsOpen: open },
      })
      expect(t.page().find(R.uuid).exists()).toBe(false)
      // Placeholders are not part of an element's text, so the label needs this check besides the
      // lookup of the input.
      expect(t.page().text()).not.toContain('请输入邀请码')
      t.server.on('api/passport/reg', ok())
      await fillRegister(t, { phone: '13800138000', code: '1', password: 'p' })
      await t.tap('立即注册')
      expect(t.server.sent('api/passport/reg')[0].params.uuid).toBe('YQFANG')
    },
  )

  it('sends an empty invitation code when none was given, and leaves everything in place when refused', async () => {
    const t = await openRegister()
    t.server.on('api/passport/reg', fail('该手机号已注册，请直接登录'))
    await fillRegister(t, { phone: '13800138000', code: '1', password: 'p' })
    await t.tap('立即注册')
    expect(t.server.sent('api/passport/reg')[0].params.uuid).toBe('')
    expect(t.toastTexts()).toEqual(['该手机号已注册，请直接登录'])
    // A refusal must not clear the form, so the user can correct it and send again.
    expect((t.page().find(R.phone).element as HTMLInputElement).value).toBe('13800138000')
    expect(t.stack()).toEqual(['pages/login/register'])
  })

  it('"去登录" opens the sign-in page on top', async () => {
    const t = await openRegister()
    await t.tap('去登录')
    expect(t.stack()).toEqual(['pages/login/register', 'pages/login/index'])
  })
})

const F = {
  phone: '[placeholder="输入手机号"]',
  code: '[placeholder="请输入验证码"]',
  password: '[placeholder="请输入新密码"]',
}

/**
 * The home page is opened first so that the reset page has something beneath it; the back-arrow
 * test and the stack checks depend on that.
 */
async function openReset() {
  const t = await openApp({ route: '/pages/index/index' })
  await navigateTo('/pages/login/forgotpwd')
  await t.settle()
  return t
}

async function fillReset(t: Opened, { phone = '', code = '', password = '' }) {
  if (phone) await t.type(F.phone, phone)
  if (code) await t.type(F.code, code)
  if (password) await t.type(F.password, password)
}

describe('the password-reset screen', () => {
  it('keeps "修改" disabled until the agreement is ticked', async () => {
    const t = await openReset()
    t.server.on('api/passport/update', ok())
    await fillReset(t, { phone: '13800138000', code: '123456', password: 'newpass1' })
    // A function, so the button is looked up afresh after the tick instead of being read from an
    // earlier lookup.
    const button = () => t.page().find('.forgot__submit')
    expect(button().attributes('disabled')).toBeDefined()
    await t.tap('修改')
    expect(t.server.sent('api/passport/update')).toEqual([])
    await t.tap('我已经阅读并同意')
    expect(button().attributes('disabled')).toBeUndefined()
    await t.tap('修改')
    // The SMS code travels as "qcode" here, while registration sends it as "code".
    expect(t.server.sent('api/passport/update')[0].params).toEqual({
      phone: '13800138000',
      password: 'newpass1',
      qcode: '123456',
    })
  })

  // These rules differ from registration: there is a pattern check, so a number beginning with 12
  // is refused, and a missing code is reported before a missing password.
  it.each([
    ['an empty number', {}, '请输入手机号'],
    ['a short number', { phone: '1380013', code: '1', password: 'p' }, '请输入11位手机号'],
    ['a 170 number, before the pattern check', { phone: '17012345678', code: '1', password: 'p' }, '虚拟号不允许'],
    ['a number beginning with 12', { phone: '12812345678', code: '1', password: 'p' }, '请输入正确的手机号'],
    ['an empty code before an empty password', { phone: '13800138000' }, '请输入验证码'],
    ['an empty password', { phone: '13800138000', code: '1' }, '请输入新密码'],
  ])('refuses %s', async (_name, form, message) => {
    const t = await openReset()
    await fillReset(t, form)
    // Without the tick the button stays disabled, and no row would ever reach its message.
    await t.tap('我已经阅读并同意')
    await t.tap('修改')
    expect(t.toastTexts()).toEqual([message])
    expect(t.server.sent('api/passport/update')).toEqual([])
  })

  it('opens a new sign-in page on top 500 ms after "修改成功"', async () => {
    const t = await openReset()
    vi.useFakeTimers()
    t.server.on('api/passport/update', ok(null, '修改成功'))
    await fillReset(t, { phone: '13800138000', code: '123456', password: 'newpass1' })
    await t.tap('我已经阅读并同意')
    await t.tap('修改')
    expect(t.phone.toasts).toEqual([{ title: '修改成功', icon: 'success' }])
    await t.advance(500)
    // The reset page stays in the stack beneath the new sign-in page.
    expect(t.stack()).toEqual(['pages/index/index', 'pages/login/forgotpwd', 'pages/login/index'])
  })

  it('goes back with its back arrow', async () => {
    const t = await openReset()
    expect(t.page().text()).toContain('忘记密码')
    await t.page().find('[aria-label="返回"]').trigger('click')
    await t.settle()
    expect(t.stack()).toEqual(['pages/index/index'])
  })
})
