/*
 * Exercises the settings page: its rows, the user record, account deletion, cache clearing, the
 * version check and sign-out. openSettings seeds storage, opens the Me tab, scripts the user
 * record and then moves on to the settings page, so most stack checks expect those two pages. Each
 * test then scripts its own reply or dialog answer before the tap that needs it. What is left in
 * storage matters as much as the page reached, because deletion, sign-out and cache clearing each
 * remove a different set of keys.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo, type PlatformName } from '@/platform'
import { topPage } from '@/platform/shell'
import { distributionIsOpen, recordUserinfo } from '@/common/switches'
import { openApp, type Opened } from '../../harness'
import { fail, ok, type Handler } from '../../fakeServer'

const USER = { id: 10001, username: '映趣达人', headimg: '/static/my/avatar.png', phone: '13800138000', level: 2 }
/**
 * Holds more keys than sign-in needs, so the tests can tell which ones an action removes. The
 * stored "userInfo" has only an id, so a later match with USER proves that the server's record has
 * replaced it.
 */
const STORED = {
  token: 'tok',
  user: { id: 10001, code: 'YQFANG' },
  userInfo: { id: 10001 },
  distributionIsOpen: 1,
  recordUserinfo: 1,
  reEdit: { id: 3 },
  fillItem: { id: 4 },
}

async function openSettings(
  options: {
    user?: Handler
    storage?: Record<string, unknown>
    platformName?: PlatformName
    versionCode?: number
  } = {},
) {
  // A caller's storage replaces STORED as a whole; the two are not merged.
  const t = await openApp({
    route: '/pages/my/index',
    storage: options.storage ?? STORED,
    platformName: options.platformName,
    versionCode: options.versionCode,
  })
  // Registered after the Me tab has opened and before the settings page does, so the request made
  // by the settings page finds this reply.
  t.server.on('api/users/userInfo', options.user ?? ok(USER))
  await navigateTo('/pages/subpack/set/set')
  await t.settle()
  return t
}

/**
 * Reads the value beside a row's title. Rows without a title are passed over first, because
 * reading the text of a missing element throws; an unknown title makes the helper throw as well.
 */
const value = (t: Opened, title: string) =>
  t
    .page()
    .findAll('.set__row')
    .find((row) => row.find('.set__title').exists() && row.find('.set__title').text() === title)!
    .find('.set__value')
    .text()

/** Whether a pop-up is on show; a closing one first runs its transition out. */
async function onShow(t: Opened, selector: string): Promise<boolean> {
  // Moves the clock past the transition, so callers switch to fake timers first.
  await t.advance(400)
  const el = t.page().find(selector)
  // A closed pop-up may remain in the page while hidden, so existence alone would not be enough.
  return el.exists() && el.isVisible()
}

describe('the settings page', () => {
  it('shows the profile row, the entries, the installed version and the cache size', async () => {
    const t = await openSettings({ storage: { token: 'tok', blob: 'x'.repeat(300000) }, versionCode: 107 })
    expect(t.page().find('.nav-bar__title').text()).toBe('设置')
    expect(
      t
        .page()
        .findAll('.set__title')
        .map((e) => e.text()),
    ).toEqual(['隐私协议', '用户协议', '关于我们', '删除账号', '清除缓存', '版本号'])
    expect(t.page().find('.set__avatar').attributes('src')).toBe('/static/my/avatar.png')
    expect(t.page().find('.set__name').text()).toBe('映趣达人')
    expect(value(t, '版本号')).toBe('107')
    // (3 + 8 + 4 + 300002 characters) × 2 bytes, in megabytes with two decimals.
    expect(value(t, '清除缓存')).toBe('0.57M')
    expect(t.page().text()).toContain('退出登录')
  })

  it('shows the default avatar when the record has none', async () => {
    // An empty text counts as no avatar, so the built-in picture takes its place.
    const t = await openSettings({ user: ok({ ...USER, headimg: '' }) })
    expect(t.page().find('.set__avatar').attributes('src')).toBe('/static/my/icon.png')
  })

  it('asks for the user record at every show and stores it', async () => {
    const t = await openSettings()
    expect(t.server.sent('api/users/userInfo')).toHaveLength(2) // the Me tab's and the settings page's
    expect(t.storage.get('userInfo')).toEqual(USER)
    t.server.on('api/users/userInfo', ok({ ...USER, username: '新名字' }))
    // Leaving for another page and coming back makes the settings page show again, which has to
    // fetch the changed name without the page being opened anew.
    await navigateTo('/pages/my/setup')
    await navigateBack()
    await t.settle()
    expect(t.page().find('.set__name').text()).toBe('新名字')
    expect(t.storage.get('userInfo')).toMatchObject({ username: '新名字' })
  })

  it.each([
    ['.set__profile', 'pages/my/setup'],
    ['隐私协议', 'pages/login/privacy'],
    ['用户协议', 'pages/login/register_content'],
    ['关于我们', 'pages/my/about'],
  ])('%s opens %s', async (what, route) => {
    const t = await openSettings()
    // An entry starting with a dot is a class selector, used for the profile row; the others are
    // tapped by their visible text.
    if (what.startsWith('.')) await t.page().find(what).trigger('click')
    else await t.tap(what)
    await t.settle()
    expect(t.stack()).toEqual(['pages/my/index', 'pages/subpack/set/set', route])
  })

  describe('account deletion', () => {
    const QUESTION = '您确定要注销账号吗？注销后所有数据将无法找回!'

    it("asks first in the shell's confirmation dialog, without a title; a cancelled dialog sends nothing", async () => {
      const t = await openSettings()
      // Queues a refusal for the next dialog. The tests that queue nothing get a confirmed one.
      t.phone.confirmAnswers.push(false)
      await t.tap('删除账号')
      expect(t.phone.confirms).toEqual([{ content: QUESTION }])
      expect(t.server.sent('api/users/zhuxiao')).toEqual([])
      expect(t.stack()).toEqual(['pages/my/index', 'pages/subpack/set/set'])
    })

    it('on confirm deletes; 1000 ms later removes "token" and "user", keeps "userInfo" and relaunches sign-in', async () => {
      const t = await openSettings()
      vi.useFakeTimers()
      t.server.on('api/users/zhuxiao', ok(null, '注销成功'))
      await t.tap('删除账号')
      expect(t.phone.confirms).toEqual([{ content: QUESTION }])
      expect(t.server.sent('api/users/zhuxiao')[0].method).toBe('GET')
      expect(t.toastTexts()).toEqual(['注销成功'])
      // The token has to survive until the full 1000 ms have passed; the next single millisecond
      // removes it.
      await t.advance(999)
      expect(t.storage.has('token')).toBe(true)
      await t.advance(1)
      expect(t.storage.has('token')).toBe(false)
      expect(t.storage.has('user')).toBe(false)
      // Deletion leaves "userInfo" and drops "user", whereas sign-out does the reverse. The value
      // equals USER because the page stored the fetched record when it was shown.
      expect(t.storage.get('userInfo')).toEqual(USER)
      expect(t.stack()).toEqual(['pages/login/index'])
    })

    it('finishes the deletion even when the page has been left meanwhile', async () => {
      const t = await openSettings()
      vi.useFakeTimers()
      t.server.on('api/users/zhuxiao', ok(null, '注销成功'))
      await t.tap('删除账号')
      // The delayed step must not depend on the page still being open, otherwise the token of a
      // deleted account would stay behind.
      await navigateBack()
      await t.advance(1000)
      expect(t.storage.has('token')).toBe(false)
      expect(t.stack()).toEqual(['pages/login/index'])
    })

    it('a refused deletion removes nothing and stays', async () => {
      const t = await openSettings()
      vi.useFakeTimers()
      t.server.on('api/users/zhuxiao', fail('操作失败'))
      await t.tap('删除账号')
      // Twice the deletion delay, so a removal that was wrongly scheduled would have happened by
      // now.
      await t.advance(2000)
      expect(t.toastTexts()).toEqual(['操作失败'])
      expect(t.storage.has('token')).toBe(true)
      expect(t.storage.has('user')).toBe(true)
      expect(t.stack()).toEqual(['pages/my/index', 'pages/subpack/set/set'])
    })
  })

  describe('cache clearing', () => {
    it('asks first; on confirm removes every key, both switches read 0, the size reads "0.0M" and the page stays', async () => {
      const t = await openSettings()
      // Only the first dialog is refused; the second tap further down gets a confirmation.
      t.phone.confirmAnswers.push(false)
      await t.tap('清除缓存')
      expect(t.phone.confirms).toEqual([{ title: '提示', content: '确定清除缓存吗？' }])
      expect(t.storage.has('token')).toBe(true)
      // Makes sure the size was not zero beforehand, so that the later "0.0M" proves a change.
      expect(value(t, '清除缓存')).not.toBe('0.0M')

      await t.tap('清除缓存')
      expect(t.storage.keys()).toEqual([])
      // Both switches were stored as 1, so 0 is what they read once their keys are gone.
      expect([distributionIsOpen(), recordUserinfo()]).toEqual([0, 0])
      expect(t.phone.toasts).toEqual([{ title: '缓存已清除', icon: 'success' }])
      expect(value(t, '清除缓存')).toBe('0.0M')
      expect(t.stack()).toEqual(['pages/my/index', 'pages/subpack/set/set'])
    })
  })

  describe('version check', () => {
    // Only the version number varies; the other fields are there to prove that the record is
    // handed over complete.
    const record = (android_version: unknown) => ({
      android_version,
      version_name: '1.0.9',
      notes: '新版本',
      download_url: 'https://example.com/app.apk',
    })

    async function check(android_version: unknown) {
      // The installed version is 108, so 109 is newer, while 108 and 100 are not.
      const t = await openSettings({ platformName: 'android', versionCode: 108 })
      t.server.on('api/version/version', ok(record(android_version)))
      await t.tap('版本号')
      expect(t.server.sent('api/version/version')[0].method).toBe('GET')
      return t
    }

    it.each([
      ['a newer number', 109],
      ['a newer version as text', '109'],
    ])('opens the update page with the whole record for %s', async (_name, android_version) => {
      const t = await check(android_version)
      expect(t.stack().at(-1)).toBe('pages/update/update')
      // The record travels as JSON text in the "obj" query value, so it is parsed before the
      // comparison. A version given as text must still be text on arrival.
      expect(JSON.parse(topPage()!.ctx.query.obj)).toEqual(record(android_version))
      expect(t.toastTexts()).toEqual([])
    })

    // A version that cannot be read as a number must count as not newer, and must not open the
    // update page.
    it.each([
      ['the same version', 108],
      ['the same version as text', '108'],
      ['an older version', 100],
      ['a version that is not a number', 'abc'],
    ])('says "已是最新版本" for %s', async (_name, android_version) => {
      const t = await check(android_version)
      expect(t.toastTexts()).toEqual(['已是最新版本'])
      expect(t.stack().at(-1)).toBe('pages/subpack/set/set')
    })

    // The web platform gets the same message as iOS, and the check ends before any request.
    it.each<PlatformName>(['ios', 'web'])('on %s says "暂不支持ios" and asks nothing', async (platformName) => {
      const t = await openSettings({ platformName })
      await t.tap('版本号')
      expect(t.toastTexts()).toEqual(['暂不支持ios'])
      expect(t.server.sent('api/version/version')).toEqual([])
    })

    it('a failed version request shows nothing', async () => {
      const t = await openSettings({ platformName: 'android' })
      // A bare HTTP 500 carries no message to show, unlike a refusal built with fail().
      t.server.on('api/version/version', { status: 500, body: '' })
      await t.tap('版本号')
      expect(t.toastTexts()).toEqual([])
      expect(t.stack().at(-1)).toBe('pages/subpack/set/set')
    })
  })

  describe('sign-out', () => {
    it('asks in a pop-up that "返回" closes', async () => {
      const t = await openSettings()
      // Needed because onShow advances the clock.
      vi.useFakeTimers()
      expect(await onShow(t, '.set__out')).toBe(false)
      await t.tap('退出登录')
      expect(await onShow(t, '.set__out')).toBe(true)
      expect(t.page().text()).toContain('退出账号后将不可用，您确定退出吗？')
      expect(t.page().find('.set__out-picture').attributes('src')).toBe('/static/my/logout.png')
      expect(t.page().find('.set__out .van-popup__close-icon').exists()).toBe(true)
      await t.tap('返回')
      expect(await onShow(t, '.set__out')).toBe(false)
      expect(t.storage.has('token')).toBe(true)
    })

    it('"坚持退出账号" removes "token" and "userInfo", keeps "user", sends nothing and relaunches sign-in', async () => {
      const t = await openSettings()
      // Requests made while opening the pages are counted first, so that only those after this
      // point are examined.
      const before = t.server.requests.length
      await t.tap('退出登录')
      await t.tap('坚持退出账号')
      expect(t.storage.has('token')).toBe(false)
      expect(t.storage.has('userInfo')).toBe(false)
      expect(t.storage.get('user')).toEqual(STORED.user)
      // Reached without advancing any clock, whereas deletion waits 1000 ms.
      expect(t.stack()).toEqual(['pages/login/index'])
      expect(t.server.requests.slice(before).map((r) => r.path)).toEqual([])
    })
  })
})
