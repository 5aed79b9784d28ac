// The whole account road in the browser against the reference server: register with an SMS code,
// sign in by SMS code, the Me tab, profile changes with a real picture upload, settings, sign-out.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { onShow, openPhone, startServer, storageKey, type PhoneBrowser, type RunningServer } from './harness'

/**
 * Must be unknown to the freshly started server, or registration fails. Its last four digits also
 * give the default name expected after sign-in, '达人5678'.
 */
const NEW_PHONE = '13912345678'
/**
 * Eight letters and digits: the shortest length that the registration field's hint allows.
 */
const PASSWORD = 'abc12345'
/**
 * Four characters, within the field's limit of seven, so it is saved uncut.
 */
const NICKNAME = '新的昵称'
/** A small real PNG of the app's own artwork. */
const PICTURE = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'my', 'avatar.png')

/**
 * Harmless text mixed with five ways of running script. Each writes its own number, so a value
 * found in `__pwned` tells which one ran; the frame writes through `parent` because it has a
 * window of its own.
 */
const PAYLOAD =
  '<h2>开白须知</h2><p>请先阅读以下内容。</p>' +
  '<img src=x onerror="window.__pwned=1">' +
  '<script>window.__pwned=2</script>' +
  '<svg><script>window.__pwned=3</script></svg>' +
  '<a href="javascript:window.__pwned=4">危险链接</a>' +
  '<iframe srcdoc="<script>parent.__pwned=5</script>"></iframe>'

/**
 * The real key is worked out here in Node and passed in, as the browser function cannot call
 * `storageKey`. The result is the raw string, or null when nothing is stored; callers parse it.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), storageKey(key))

/** Waits for the capturing gateway to hold a new code for the number and returns it. */
async function nextCode(server: RunningServer, phone: string, type: 1 | 2, before: number): Promise<string> {
  // The caller takes the count before tapping, and a larger one proves that a new message went
  // out. Registration and sign-in use the same number and the same type, so without this the
  // second call could return the first code.
  await expect.poll(() => server.sms.sent.length).toBeGreaterThan(before)
  const code = server.sms.lastCode(phone, type)
  expect(code).toMatch(/^\d{6}$/)
  return code!
}

// Both tests use one server and one browser, so the database and storage carry over from the first
// to the second.
describe('the account road in the browser', () => {
  let server: RunningServer
  let phone: PhoneBrowser

  beforeAll(async () => {
    // Registration and sign-in each ask for a code within a minute.
    server = await startServer((config) => {
      config.sms.intervalSeconds = 0
    })
    phone = await openPhone()
  })
  afterAll(async () => {
    // The optional calls cover a setup that failed halfway, when one or both were not assigned.
    // The browser goes first, while the server it talks to is still up.
    await phone?.close()
    await server?.close()
  })

  // One long test because each stage needs the one before: the account registered here signs in,
  // is edited, and is then looked up in the database.
  it('registers, signs in by SMS code, edits the profile, opens settings and signs out', async () => {
    const { page } = phone

    // Registration.
    await page.goto(server.appUrl + '#/pages/login/register')
    const register = onShow(page, 'pages/login/register')
    await register.getByText('欢迎注册！').waitFor()
    await phone.screenshot('account-register')
    await register.locator('[placeholder="请输入手机号码"]').fill(NEW_PHONE)
    // Read before the tap; read afterwards, it might already include the new message, and
    // `nextCode` would wait for one more.
    let sent = server.sms.sent.length
    await register.getByText('获取验证码', { exact: true }).click()
    const regCode = await nextCode(server, NEW_PHONE, 1, sent)
    await expect.poll(() => register.locator('.send-code').innerText()).toMatch(/^\d+秒重发$/)
    await register.locator('[placeholder="请输入验证码"]').fill(regCode)
    await register.locator('[placeholder="请输入8-16位数字字母组合的登录密码"]').fill(PASSWORD)
    // The toast is let go first so that it does not cover the form in the picture.
    await page.getByText('发送成功').waitFor({ state: 'hidden' })
    await phone.screenshot('account-register-filled')
    await register.getByText('立即注册', { exact: true }).click()
    await page.getByText('注册成功').waitFor()

    // The sign-in page opens on top; sign in by SMS code.
    const signIn = onShow(page, 'pages/login/index')
    await signIn.getByText('你好, 欢迎登录！').waitFor()
    await page.getByText('注册成功').waitFor({ state: 'hidden' })
    await phone.screenshot('account-sign-in')

    // The reset screen, one tap away: "修改" waits for the agreement.
    await signIn.getByText('忘记密码', { exact: true }).click()
    const reset = onShow(page, 'pages/login/forgotpwd')
    await reset.getByText('新密码', { exact: true }).waitFor()
    // Read once without polling: the page has rendered, and nothing has been ticked that could
    // enable the button.
    expect(await reset.getByRole('button', { name: '修改' }).isDisabled()).toBe(true)
    await phone.screenshot('account-reset')
    await reset.getByLabel('返回').click()
    await signIn.waitFor()
    await signIn.getByText('验证码登录', { exact: true }).click()
    await signIn.locator('[placeholder="输入手机号"]').fill(NEW_PHONE)
    // Counted afresh, since the registration code is already in the list.
    sent = server.sms.sent.length
    await signIn.getByText('获取验证码', { exact: true }).click()
    const loginCode = await nextCode(server, NEW_PHONE, 1, sent)
    await signIn.locator('[placeholder="请输入验证码"]').fill(loginCode)
    await signIn.getByText('我已经阅读并同意').click()
    await page.getByText('发送成功').waitFor({ state: 'hidden' })
    await phone.screenshot('account-sign-in-sms')
    await signIn.getByText('登录', { exact: true }).click()

    // Relaunched on the home route with the token and the user object stored.
    await onShow(page, 'pages/index/index').waitFor()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index')
    // Values are stored as JSON, so the token is parsed before it is matched as 64 hex digits. A
    // missing one becomes null and fails the match.
    expect(JSON.parse((await stored(page, 'token')) ?? 'null')).toMatch(/^[0-9a-f]{64}$/)
    const user = JSON.parse((await stored(page, 'user')) ?? 'null') as { id: number; username: string }
    expect(user.username).toBe('达人' + NEW_PHONE.slice(-4))

    // The Me tab: nickname and ID.
    await page.locator('.tab >> visible=true').getByText('我的', { exact: true }).click()
    const me = onShow(page, 'pages/my/index')
    await expect.poll(() => me.locator('.my__name').innerText()).toBe(user.username)
    await expect.poll(() => me.locator('.my__id').innerText()).toBe(`ID:${user.id}`)
    for (const text of ['总收益', '今日收益', '昨日收益', '提现', '我的推广账号', '我的推广', '客服', '设置']) {
      await expect.poll(() => me.getByText(text, { exact: true }).first().isVisible()).toBe(true)
    }
    // A new promoter is on the first level: no team, no sharing.
    await expect.poll(() => me.getByText('团队管理').count()).toBe(0)
    // An image has a natural width of 0 until it has loaded, and keeps it if loading fails.
    // Polling gives slow ones time, and the addresses of those still broken appear in the failure.
    await expect
      .poll(() =>
        me
          .locator('img')
          .evaluateAll((imgs) =>
            imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).map((i) => (i as HTMLImageElement).src),
          ),
      )
      .toEqual([])
    await phone.screenshot('account-me')

    // The profile page: a new nickname (the field takes seven characters) and a real picture.
    await me.locator('.my__avatar').click()
    const profile = onShow(page, 'pages/my/setup')
    const nickname = profile.locator('[placeholder="请填写昵称"]')
    // Waits for the stored name to arrive before typing, so that a late answer cannot overwrite
    // the input.
    await expect.poll(() => nickname.inputValue()).toBe(user.username)
    await phone.screenshot('account-profile')
    await nickname.fill('')
    // Typed key by key, as a user would: of eight characters the last is dropped and seven remain.
    await nickname.pressSequentially('一二三四五六七八')
    await expect.poll(() => nickname.inputValue()).toBe('一二三四五六七')
    await nickname.fill(NICKNAME)

    // The listener is set up before the tap and awaited after it; the other way round, the event
    // could fire with nobody listening.
    const chooser = page.waitForEvent('filechooser')
    await profile.locator('.setup__avatar').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: readFileSync(PICTURE) })
    await page.getByText('相机相册权限使用说明').waitFor()
    const avatar = profile.locator('.setup__avatar-img')
    // The address changes to an uploaded file with a hexadecimal name, which shows that the server
    // has answered the upload.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]+\.png$/)
    // A width above zero means the stored file was served back and decoded as an image.
    await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await phone.screenshot('account-profile-notice')
    // The notice stays until a tap outside it.
    await page.mouse.click(187, 700)
    await page.getByText('相机相册权限使用说明').waitFor({ state: 'hidden' })
    await profile.getByText('保存修改', { exact: true }).click()
    await page.getByText('修改成功!').waitFor()
    await page.getByText('修改成功!').waitFor({ state: 'hidden' })
    await phone.screenshot('account-profile-saved')
    // Read straight from the database, so the check does not rest on what the page displays. The
    // picture is stored as a path starting at `/uploads/`; the settings page's address need only
    // contain it.
    const row = server.db.prepare('SELECT username, headimg FROM users WHERE phone = ?').get(NEW_PHONE) as {
      username: string
      headimg: string
    }
    expect(row.username).toBe(NICKNAME)
    expect(row.headimg).toMatch(/^\/uploads\/[0-9a-f]+\.png$/)

    // Settings shows the saved profile, the installed version and the cache size.
    await page.goBack()
    await me.getByText('设置', { exact: true }).click()
    const settings = onShow(page, 'pages/subpack/set/set')
    await expect.poll(() => settings.locator('.set__name').innerText()).toBe(NICKNAME)
    await expect.poll(() => settings.locator('.set__avatar').getAttribute('src')).toContain(row.headimg)
    await expect.poll(() => settings.getByText('108', { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => settings.getByText(/^\d+\.\d\dM$/).isVisible()).toBe(true)
    await phone.screenshot('account-settings')

    // Deletion asks first; a tap outside the dialog closes it.
    await settings.getByText('删除账号', { exact: true }).click()
    await page.getByText('您确定要注销账号吗？注销后所有数据将无法找回!').waitFor()
    await phone.screenshot('account-settings-delete')
    // A point near the top edge, outside the dialog.
    await page.mouse.click(187, 60)
    await page.getByText('您确定要注销账号吗？注销后所有数据将无法找回!').waitFor({ state: 'hidden' })

    // Sign-out.
    await settings.getByText('退出登录', { exact: true }).click()
    await page.getByText('退出账号后将不可用，您确定退出吗？').waitFor()
    await expect
      .poll(() => settings.locator('.set__out-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    await phone.screenshot('account-sign-out')
    await settings.getByText('坚持退出账号', { exact: true }).click()
    await onShow(page, 'pages/login/index').waitFor()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/login/index')
    // Signing out removes the token and `userInfo` but keeps `user`. These are read once, after
    // the sign-in route has settled, so the clearing must be done by then.
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'userInfo')).toBeNull()
    expect(await stored(page, 'user')).not.toBeNull()
    await phone.screenshot('account-signed-out')
    // Covers page errors gathered since the phone was opened, not just those of the last step.
    expect(phone.errors).toEqual([])
  })

  it('shows a server document with its headings and text and runs none of its scripts', async () => {
    const { page } = phone
    // Changes the document in the running server's database. A title that matches no row would
    // change nothing without an error, and the heading check below is what would notice.
    server.db.prepare('UPDATE documents SET content = ? WHERE title = ?').run(PAYLOAD, '注意事项')
    await page.goto(server.appUrl + '#/pages/subpack/announcements/announcements')
    const doc = onShow(page, 'pages/subpack/announcements/announcements')
    await expect.poll(() => doc.locator('.rich-text h2').innerText()).toBe('开白须知')
    await expect.poll(() => doc.locator('.rich-text p').innerText()).toBe('请先阅读以下内容。')
    // The link's text has to survive for this tap to find it; the tap then tries its `javascript:`
    // address.
    await doc.getByText('危险链接').click()
    // A script that does not run gives no event to wait for, so a fixed pause leaves time for the
    // image error and the link to act.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
    // Checks the markup as well as the effect: the elements and the handler must be gone, not
    // merely inactive.
    expect(await doc.locator('.rich-text script, .rich-text iframe, .rich-text [onerror]').count()).toBe(0)
    await phone.screenshot('account-document-sanitised')

    await page.goto(server.appUrl + '#/pages/my/about')
    const about = onShow(page, 'pages/my/about')
    await about.locator('.rich-text h2').waitFor()
    await phone.screenshot('account-about')
  })
})
