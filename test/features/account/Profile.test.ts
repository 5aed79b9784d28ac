/*
 * Drives the profile page from loading the record, through editing the nickname and avatar, to
 * saving. `openProfile` scripts the record and goes to the page; each case then scripts the
 * further replies it needs before the tap that asks for them. Edits stay on the page until "保存修改"
 * sends both fields together, and only a successful save loads the record again. The requests
 * recorded by the server show what was sent, and also that nothing was sent when a check refuses.
 */
import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { openApp } from '../../harness'
import { fail, ok, type Handler } from '../../fakeServer'

const USER = {
  id: 10001,
  username: '映趣达人',
  headimg: 'http://app.test/uploads/old.png',
  phone: '13800138000',
  level: 2,
}
const NICK = '[placeholder="请填写昵称"]'
/**
 * A new file for each call; its name "me.png" is what the upload request must carry.
 */
const png = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'me.png', { type: 'image/png' })

/**
 * The record is scripted before `navigateTo`, because the page asks for it on opening and would
 * otherwise find no answer.
 */
async function openProfile(user: Handler = ok(USER)) {
  const t = await openApp({ route: '/pages/index/index' })
  t.server.on('api/users/userInfo', user)
  await navigateTo('/pages/my/setup')
  await t.settle()
  return t
}

/**
 * Reads the live `value` of the input, which follows typing; the `value` attribute need not.
 */
const nickname = (t: Awaited<ReturnType<typeof openProfile>>) => (t.page().find(NICK).element as HTMLInputElement).value
const avatar = (t: Awaited<ReturnType<typeof openProfile>>) => t.page().find('.setup__avatar-img').attributes('src')

describe('the profile page', () => {
  it('loads the record and shows nickname, avatar and the fixed number', async () => {
    const t = await openProfile()
    expect(t.server.sent('api/users/userInfo')[0].method).toBe('POST')
    expect(t.page().find('.nav-bar__title').text()).toBe('个人信息')
    expect(nickname(t)).toBe('映趣达人')
    expect(avatar(t)).toBe(USER.headimg)
    expect(t.page().text()).toContain('手机号(不可修改)')
    const phone = t.page().find('input[readonly]')
    expect((phone.element as HTMLInputElement).value).toBe('13800138000')
    expect(t.page().find('.setup__edit').exists()).toBe(true)
  })

  it('shows the default avatar when the record has none', async () => {
    const t = await openProfile(ok({ ...USER, headimg: '' }))
    expect(avatar(t)).toBe('/static/my/icon.png')
  })

  it('refuses an eighth nickname character and saves the seven', async () => {
    const t = await openProfile()
    t.server.on('api/users/update', ok())
    await t.type(NICK, '一二三四五六七八')
    // Eight characters go in and the last is dropped from the box itself, so what is shown and
    // what is saved agree.
    expect(nickname(t)).toBe('一二三四五六七')
    await t.tap('保存修改')
    // An untouched avatar is sent back exactly as the record gave it, with its full address.
    expect(t.server.sent('api/users/update')[0].params).toEqual({ username: '一二三四五六七', headimg: USER.headimg })
  })

  // The second row lacks both values and expects a single toast, which fixes the order of the
  // checks: the nickname is tested first and the avatar is not reached.
  it.each([
    ['an empty nickname', { username: '' }, '请输入昵称!'],
    ['an empty nickname and no avatar: the nickname first', { username: '', headimg: '' }, '请输入昵称!'],
    ['no avatar', { headimg: '' }, '请上传头像!'],
  ])('refuses %s and sends nothing', async (_name, change, message) => {
    const t = await openProfile(ok({ ...USER, ...change }))
    await t.tap('保存修改')
    expect(t.toastTexts()).toEqual([message])
    expect(t.server.sent('api/users/update')).toEqual([])
  })

  it('clearing the nickname and saving shows "请输入昵称!"', async () => {
    const t = await openProfile()
    await t.type(NICK, '')
    await t.tap('保存修改')
    expect(t.toastTexts()).toEqual(['请输入昵称!'])
    expect(t.server.sent('api/users/update')).toEqual([])
  })

  it('shows the permission notice with the picker, shows the upload at once, and saves it only on "保存修改"', async () => {
    const t = await openProfile()
    t.phone.pickFiles = [png()]
    // The upload answers with two addresses: `fullurl` is the one shown at once, and `url`, the
    // short one, is the one sent when saving.
    t.server.on('api/ajax/upload', ok({ url: '/uploads/new.png', fullurl: 'http://app.test/uploads/new.png' }))
    await t.page().find('.setup__avatar').trigger('click')
    await t.settle()
    expect(t.body().text()).toContain('相机相册权限使用说明')
    expect(t.body().text()).toContain('为保证您正常、安全地使用，需要获取设备相机相册权限，请允许授权！')
    expect(t.server.sent('api/ajax/upload')[0].fileName).toBe('me.png')
    expect(avatar(t)).toBe('http://app.test/uploads/new.png')
    // The upload alone must not change the profile: no update goes out before the button is
    // tapped.
    expect(t.server.sent('api/users/update')).toEqual([])

    t.server.on('api/users/update', ok(null, '修改成功'))
    // Replaces the earlier answer, since the page asks for the record again after a save. With the
    // old answer still in place, the nickname would fall back to "映趣达人".
    t.server.on('api/users/userInfo', ok({ ...USER, username: '新名字', headimg: 'http://app.test/uploads/new.png' }))
    await t.type(NICK, '新名字')
    await t.tap('保存修改')
    expect(t.server.sent('api/users/update')[0].params).toEqual({ username: '新名字', headimg: '/uploads/new.png' })
    // The toast ends in "!" while the server's message does not, so the text comes from the page
    // and not from the reply.
    expect(t.phone.toasts.at(-1)).toEqual({ title: '修改成功!', icon: 'success' })
    expect(t.server.sent('api/users/userInfo')).toHaveLength(2)
    expect(nickname(t)).toBe('新名字')
  })

  it('keeps the old avatar when the upload fails', async () => {
    const t = await openProfile()
    t.phone.pickFiles = [png()]
    // A raw reply with status 500 instead of an envelope: the toast is the page's own text, and
    // the body "oops" is not shown.
    t.server.on('api/ajax/upload', { status: 500, body: 'oops' })
    await t.page().find('.setup__avatar').trigger('click')
    await t.settle()
    expect(t.toastTexts()).toEqual(['上传失败'])
    expect(avatar(t)).toBe(USER.headimg)
  })

  it('keeps the edited values when the update is refused', async () => {
    const t = await openProfile()
    t.server.on('api/users/update', fail('昵称最多7个字'))
    await t.type(NICK, '改过的')
    await t.tap('保存修改')
    expect(t.toastTexts()).toEqual(['昵称最多7个字'])
    expect(nickname(t)).toBe('改过的')
    // The one request is the first load. Loading again after a refusal would overwrite the
    // nickname the user has just typed.
    expect(t.server.sent('api/users/userInfo')).toHaveLength(1)
  })
})
