// The four pages that show a document the server keeps under a name.
import { describe, expect, it } from 'vitest'
import { openApp, openAddress } from '../../harness'
import { fail, ok, type Handler } from '../../fakeServer'

/**
 * `name` is the title sent to the server and `bar` is the text in the navigation bar. They differ
 * in the first row, so one cannot be used for the other.
 */
const PAGES = [
  { route: '/pages/login/register_content', name: '用户服务协议', bar: '用户协议' },
  { route: '/pages/login/privacy', name: '隐私协议', bar: '隐私协议' },
  { route: '/pages/my/about', name: '关于我们', bar: '关于我们' },
  { route: '/pages/subpack/announcements/announcements', name: '注意事项', bar: '注意事项' },
]

/**
 * The index page opens first so that the document has a page beneath it to go back to. The reply
 * is scripted before the address opens, because the page asks for its document on opening.
 */
async function openDocument(route: string, reply: Handler) {
  const t = await openApp({ route: '/pages/index/index' })
  t.server.on('api/passport/page', reply)
  await openAddress(route)
  await t.settle()
  return t
}

describe.each(PAGES)('the document page $route', ({ route, name, bar }) => {
  it(`asks once for "${name}" and shows the first document's HTML with pictures and links, under the bar "${bar}"`, async () => {
    const t = await openDocument(
      route,
      ok([
        {
          title: name,
          content: '<h2>第一份</h2><p>正文<a href="https://example.com/a">链接</a></p><img src="/static/logo.png">',
        },
        { title: name, content: '<p>第二份</p>' },
      ]),
    )
    const [req] = t.server.sent('api/passport/page')
    expect(t.server.sent('api/passport/page')).toHaveLength(1)
    expect(req.method).toBe('GET')
    expect(req.params).toEqual({ title: name })
    expect(t.page().find('.nav-bar__title').text()).toBe(bar)
    const doc = t.page().find('.rich-text')
    // (Headings are checked in the browser test: DOMPurify under happy-dom drops them.)
    expect(doc.text()).toContain('第一份')
    // The link's text stays part of the paragraph: "正文" and "链接" read as one.
    expect(doc.find('p').text()).toBe('正文链接')
    expect(doc.find('img').attributes('src')).toBe('/static/logo.png')
    expect(doc.text()).not.toContain('第二份')
    // The tapped address ends up in the phone's list of opened links. The back button then needs a
    // single step to reach the index, so the link has added no page of its own.
    await doc.find('a').trigger('click')
    expect(t.phone.opened).toEqual(['https://example.com/a'])
    await t.page().find('[aria-label="返回"]').trigger('click')
    await t.settle()
    expect(t.stack()).toEqual(['pages/index/index'])
  })

  // An empty list is still a success (code 1), so no toast appears. A refusal (code 0) shows the
  // server's own message. In both cases the `.document` frame stays and only the rich text is
  // missing.
  it.each([
    ['an empty list', ok([]), []],
    ['a refusal', fail('文档不存在'), ['文档不存在']],
  ])('leaves the body empty after %s', async (_name, reply, toasts) => {
    const t = await openDocument(route, reply)
    expect(t.page().find('.rich-text').exists()).toBe(false)
    expect(t.page().find('.document').text()).toBe('')
    expect(t.toastTexts()).toEqual(toasts)
  })
})
