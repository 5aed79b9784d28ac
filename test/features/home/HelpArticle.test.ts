/*
 * Checks how the name in the route selects one of three article requests and serves as the page
 * title. A known name leads to one request whose HTML becomes the body; an unknown name or a
 * refused request leaves the page without a body.
 */
import { describe, it, expect } from 'vitest'
import { openApp } from '../../harness'
import { fail, ok } from '../../fakeServer'

const ARTICLE_PATHS = ['api/system.config/help_course', 'api/system.config/help_teacher', 'api/system.config/help_tool']

describe('help article page', () => {
  it.each([
    ['变现教程', 'api/system.config/help_course'],
    ['名师陪跑', 'api/system.config/help_teacher'],
    ['创作工具', 'api/system.config/help_tool'],
  ])('"%s" is titled by its name and shows %s as selectable rich text', async (name, path) => {
    const t = await openApp({
      route: `/pages/index/xinyemian?name=${encodeURIComponent(name)}`,
      server: (s) => s.on(path, ok(`<h2>${name}</h2><p>第一步：选择项目</p>`)),
    })
    // Other requests of the app are filtered out first. What remains must be this one path, so the
    // page may not load the other two articles as well.
    expect(t.server.paths().filter((p) => ARTICLE_PATHS.includes(p))).toEqual([path])
    expect(t.server.sent(path)[0]).toMatchObject({ method: 'GET', params: {} })
    const page = t.page()
    expect(page.find('.nav-bar__title').text()).toBe(name)
    expect(page.find('.rich-text').text()).toContain('第一步：选择项目')
    expect(page.find('.rich-text').classes()).toContain('rich-text--selectable')
  })

  // The empty name follows the same path as an unknown one and gives an empty title.
  it.each(['推广攻略', ''])(
    'with the unknown name %j sends nothing, shows the name as title and an empty body',
    async (name) => {
      const t = await openApp({ route: `/pages/index/xinyemian?name=${encodeURIComponent(name)}` })
      expect(t.server.paths().filter((p) => p.startsWith('api/system.config/help'))).toEqual([])
      expect(t.page().find('.nav-bar__title').text()).toBe(name)
      // The rich-text element itself must be missing, not merely empty.
      expect(t.page().find('.rich-text').exists()).toBe(false)
    },
  )

  it('leaves the body empty when the article is refused', async () => {
    const t = await openApp({
      route: '/pages/index/xinyemian?name=创作工具',
      server: (s) => s.on('api/system.config/help_tool', fail('文章不存在')),
    })
    expect(t.toastTexts()).toEqual(['文章不存在'])
    expect(t.page().find('.rich-text').exists()).toBe(false)
  })
})
