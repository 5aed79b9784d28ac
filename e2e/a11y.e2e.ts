// Accessibility of every built screen: axe-core in Chromium finds no moderate, serious or critical
// violation (the content inside landmarks, headings in order), and the page lets the user zoom.
import { AxeBuilder } from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { onShow, phoneOnServer } from './harness'

/**
 * One entry is one test: the test loads `route`, waits for that page to be on show, runs `act` if
 * there is one, then waits for `ready` and scans. `ready` therefore has to describe the state
 * after `act`. If it also matches what is on screen before, the scan can run too early, unless
 * `act` does its own waiting.
 */
interface Screen {
  name: string
  /** The address to start on (an overlay is opened over the home route instead). */
  route: string
  /** What shows once the screen has its content. */
  ready: (page: Page) => Locator
  /** Brings the screen into the state under test (a pop-up open, a mode switched). */
  act?: (page: Page) => Promise<void>
}

/**
 * Answer given to the app's version check by the `update` entry. `android_version` has to stay
 * above the installed number for the overlay to open; the account test reads 108 on the settings
 * page, so 109 is one step newer.
 */
const VERSION = {
  android_version: 109,
  version_name: '1.0.9',
  notes: '修复已知问题。',
  download_url: 'https://example.com/a.apk',
}

/**
 * Returns a function because the table is built before a page exists; the locator is made when the
 * test hands its page over. The search stays inside the named route, so a like element on another
 * page of the stack does not count. `first()` is needed since Playwright refuses to click or wait
 * on a locator that matches several elements.
 */
const inPage = (route: string, selector: string) => (page: Page) => onShow(page, route).locator(selector).first()
/**
 * `exact` compares the whole text of an element after trimming, so '删除' is not satisfied by
 * '删除账号'. As above, the first match is taken.
 */
const text = (route: string, value: string) => (page: Page) =>
  onShow(page, route).getByText(value, { exact: true }).first()

/**
 * `name` becomes both the test title and the screenshot name `a11y-<name>`, so it must be unique
 * or one picture overwrites another. The test body resets the routing and the document between
 * entries, not the stored data, so an `act` should open or switch something without confirming a
 * change that later entries would feel.
 */
const SCREENS: Screen[] = [
  { name: 'home', route: 'pages/index/index', ready: inPage('pages/index/index', '.home__banner img') },
  { name: 'notice', route: 'pages/index/notice', ready: inPage('pages/index/notice', '.rich-text h2') },
  {
    name: 'notice-list',
    route: 'pages/index/noticeList',
    ready: inPage('pages/index/noticeList', '.notice-list__card'),
  },
  {
    name: 'notice-detail',
    route: 'pages/index/noticeList',
    ready: inPage('pages/index/noticeDetail', '.rich-text'),
    // The start route is the list while `ready` looks in the detail route, so the wait ends only
    // when the tapped card has opened the other page. The click itself waits for the first card to
    // load.
    act: (page) => inPage('pages/index/noticeList', '.notice-list__card')(page).click(),
  },
  {
    name: 'help-article',
    route: 'pages/index/xinyemian?name=变现教程',
    ready: inPage('pages/index/xinyemian', '.rich-text h2'),
  },
  { name: 'help-centre', route: 'pages/my/helpList', ready: inPage('pages/my/helpList', '.help__card') },
  {
    name: 'contact',
    route: 'pages/subpack/contact/contact',
    ready: inPage('pages/subpack/contact/contact', 'img[alt="客服二维码"]'),
  },
  { name: 'leaderboard', route: 'pages/promotion/index', ready: inPage('pages/promotion/index', '.board__row') },
  { name: 'sign-in', route: 'pages/login/index', ready: text('pages/login/index', '你好, 欢迎登录！') },
  {
    name: 'sign-in-code',
    route: 'pages/login/index',
    ready: inPage('pages/login/index', '[placeholder="请输入验证码"]'),
    // Both sign-in entries start on the same route; this tap switches the form, and the code field
    // in `ready` shows that the switch has happened before the scan.
    act: (page) => text('pages/login/index', '验证码登录')(page).click(),
  },
  { name: 'register', route: 'pages/login/register', ready: text('pages/login/register', '欢迎注册！') },
  { name: 'reset', route: 'pages/login/forgotpwd', ready: text('pages/login/forgotpwd', '新密码') },
  {
    name: 'user-agreement',
    route: 'pages/login/register_content',
    ready: inPage('pages/login/register_content', '.rich-text h2'),
  },
  { name: 'privacy', route: 'pages/login/privacy', ready: inPage('pages/login/privacy', '.rich-text h2') },
  {
    name: 'announcements',
    route: 'pages/subpack/announcements/announcements',
    ready: inPage('pages/subpack/announcements/announcements', '.rich-text h2'),
  },
  { name: 'about', route: 'pages/my/about', ready: inPage('pages/my/about', '.rich-text h2') },
  { name: 'me', route: 'pages/my/index', ready: inPage('pages/my/index', '.my__name') },
  { name: 'profile', route: 'pages/my/setup', ready: inPage('pages/my/setup', '.setup__avatar-img') },
  { name: 'settings', route: 'pages/subpack/set/set', ready: inPage('pages/subpack/set/set', '.set__name') },
  {
    name: 'settings-delete',
    route: 'pages/subpack/set/set',
    // The dialog text is looked up from the page root, so it is found wherever the overlay is
    // attached. Without `exact` this is a substring match.
    ready: (page) => page.getByText('您确定要注销账号吗？注销后所有数据将无法找回!'),
    // This stops at the question. Confirming it would delete the account that later entries may
    // still rely on.
    act: (page) => text('pages/subpack/set/set', '删除账号')(page).click(),
  },
  {
    name: 'settings-sign-out',
    route: 'pages/subpack/set/set',
    ready: (page) => page.getByText('退出账号后将不可用，您确定退出吗？'),
    // As with deletion, the dialog is opened and left unanswered, so the test does not sign the
    // user out for the entries that follow.
    act: (page) => text('pages/subpack/set/set', '退出登录')(page).click(),
  },
  ...(
    [
      ['catalogue-novel', 'novelTweets'],
      ['catalogue-short-play', 'shortPlay'],
      ['catalogue-life', 'life'],
      ['catalogue-mini-programs', 'miniPrograms'],
      ['catalogue-network-disk', 'networkDisk'],
    ] as const
  ).map(([name, file]) => ({
    name,
    route: `pages/subpack/novelTweets/${file}`,
    ready: inPage(`pages/subpack/novelTweets/${file}`, '.promotion-item__site'),
  })),
  {
    name: 'keyword-project',
    route: 'pages/subpack/recomDetail/recomDetail?id=1',
    ready: inPage('pages/subpack/recomDetail/recomDetail', '.keyword-card__keyword'),
  },
  {
    name: 'keyword-sheet',
    route: 'pages/subpack/recomDetail/recomDetail?id=1',
    // The sheet is searched from the page root, and its first input stands for the whole form,
    // which may have several.
    ready: (page) => page.locator('.keyword-sheet .field-form__input').first(),
    act: (page) => text('pages/subpack/recomDetail/recomDetail', '新增关键词')(page).click(),
  },
  {
    name: 'project-text',
    route: 'pages/subpack/yemian/yemian?name=推广教程&id=1',
    ready: inPage('pages/subpack/yemian/yemian', '.rich-text h3'),
  },
  {
    name: 'project-text-network',
    route: 'pages/subpack/xinyemian/yemian?name=项目介绍&id=21',
    ready: inPage('pages/subpack/xinyemian/yemian', '.rich-text h3'),
  },
  {
    name: 'accounts',
    route: 'pages/subpack/account/account',
    ready: inPage('pages/subpack/account/account', '.account-card'),
  },
  {
    name: 'accounts-manage',
    route: 'pages/subpack/account/account',
    ready: text('pages/subpack/account/account', '删除'),
    // The tap turns on the managing mode; '删除' is the label that tells this state from the plain
    // `accounts` entry on the same route.
    act: (page) => text('pages/subpack/account/account', '管理')(page).click(),
  },
  {
    name: 'new-account',
    route: 'pages/subpack/newAccount/newAccount',
    ready: inPage('pages/subpack/newAccount/newAccount', '[placeholder="请输入账号ID"]'),
  },
  {
    name: 'new-account-platforms',
    route: 'pages/subpack/newAccount/newAccount',
    // `hasText` is a substring filter on the sheet's items, and there is no `first()`: exactly one
    // item may contain the text, or the wait fails as ambiguous.
    ready: (page) => page.locator('.van-action-sheet__item', { hasText: '视频号' }),
    act: (page) => inPage('pages/subpack/newAccount/newAccount', '[placeholder="请选择"]')(page).click(),
  },
  {
    name: 'whitelisting',
    route: 'pages/subpack/openWhite/openWhite',
    ready: text('pages/subpack/openWhite/openWhite', '如何查看UID'),
  },
  {
    name: 'whitelisting-accounts',
    route: 'pages/subpack/openWhite/openWhite',
    ready: (page) => page.locator('.open-white__choice', { hasText: '映趣读书' }),
    act: (page) => inPage('pages/subpack/openWhite/openWhite', '.open-white__select')(page).click(),
  },
  {
    name: 'whitelisting-records',
    route: 'pages/subpack/record/record',
    ready: inPage('pages/subpack/record/record', '.white-record__card'),
  },
  {
    name: 'my-promotions',
    route: 'pages/subpack/myPromotion/myPromotion',
    // One chip must match, since there is no `first()`. Two chips containing this text would fail
    // the wait rather than pick one.
    ready: (page) => page.locator('.my-promotion__chip', { hasText: '夸克网盘拉新' }),
  },
  {
    name: 'my-promotions-sheet',
    route: 'pages/subpack/myPromotion/myPromotion',
    ready: inPage('pages/subpack/myPromotion/myPromotion', '.keyword-card'),
    // `ready` here looks for a card of the page itself, which can be present before the sheet has
    // opened. The wait for the sheet's first input therefore belongs in `act`; without it the scan
    // could run on the bare list and repeat another state.
    act: async (page) => {
      await text('pages/subpack/myPromotion/myPromotion', '重新编辑')(page).click()
      await page.locator('.keyword-sheet .field-form__input').first().waitFor()
    },
  },
  {
    name: 'disk-application',
    route: 'pages/subpack/application/application?id=22',
    ready: text('pages/subpack/application/application', 'https://example.com/disk/quark'),
  },
  {
    name: 'my-disk-applications',
    route: 'pages/subpack/myApplication/myApplication?id=22',
    ready: text('pages/subpack/myApplication/myApplication', '大概需要1~3天'),
  },
  { name: 'earnings', route: 'pages/record/index', ready: inPage('pages/record/index', '.record__area') },
  {
    name: 'order-statistics',
    route: 'pages/subpack/orderStatistics/orderStatistics?cptype=CPA',
    ready: inPage('pages/subpack/orderStatistics/orderStatistics', '.summary__money'),
  },
  {
    name: 'order-entries',
    route: 'pages/subpack/orderStatistics/orderDetail?id=1&info=' + encodeURIComponent('{"name":"番茄小说推文"}'),
    ready: inPage('pages/subpack/orderStatistics/orderDetail', '.entries__row'),
  },
  {
    name: 'withdrawal-hub',
    route: 'pages/subpack/withdrawal/withdrawal',
    ready: inPage('pages/subpack/withdrawal/withdrawal', '.hub__entry'),
  },
  { name: 'withdrawal-form', route: 'pages/subpack/cash/cash', ready: text('pages/subpack/cash/cash', '提现规则') },
  { name: 'wallet-form', route: 'pages/my/recharge?type=3', ready: text('pages/my/recharge', '提现规则') },
  { name: 'wallet', route: 'pages/my/wallet', ready: inPage('pages/my/wallet', '.wallet__drama') },
  {
    name: 'wallet-withdrawals',
    route: 'pages/my/wallet',
    ready: inPage('pages/my/wallet', '.withdrawals__row'),
    act: (page) => text('pages/my/wallet', '提现明细')(page).click(),
  },
  {
    name: 'wallet-ledger',
    route: 'pages/subpack/walletDetails/walletDetails',
    ready: inPage('pages/subpack/walletDetails/walletDetails', '.ledger__row'),
  },
  {
    name: 'withdrawal-list',
    route: 'pages/my/rechargeList',
    ready: inPage('pages/my/rechargeList', '.withdrawals__row'),
  },
  { name: 'bank-card-hub', route: 'pages/subpack/bank/bank', ready: text('pages/subpack/bank/bank', '确定') },
  { name: 'bank-card-wallet', route: 'pages/my/bankcard', ready: text('pages/my/bankcard', '提交') },
  { name: 'alipay', route: 'pages/my/bindalipay', ready: text('pages/my/bindalipay', '提交') },
  { name: 'invoice', route: 'pages/my/invoicing', ready: inPage('pages/my/invoicing', '.invoice__example') },
  {
    name: 'update',
    route: 'pages/index/index',
    // Found by role and accessible name, so the entry also fails when the overlay loses its dialog
    // role or its label.
    ready: (page) => page.getByRole('dialog', { name: '发现新版本' }),
    // Only the app's own update check opens the overlay (a link or a hash never does), and it checks
    // on Android: the home screen is started again as on an Android phone, with a newer version out.
    act: async (page) => {
      // Both handlers are registered before the reload, because they affect only requests made
      // after them and the home screen has already been loaded once by the time `act` runs.
      await page.route('**/api/version/version', (route) =>
        route.fulfill({ json: { code: 1, msg: '', data: VERSION } }),
      )
      // The real bundle is fetched and one piece of its text is swapped, so the rest of the app
      // runs as built. The pattern depends on the chunk being named `core-`.
      await page.route('**/assets/core-*.js', async (route) => {
        const reply = await route.fetch()
        // `replace` with a string changes the first occurrence and returns the text untouched when
        // there is none. If the build spells this function differently, nothing throws here: the
        // platform stays `web`, no overlay opens, and the entry times out in `ready`.
        const body = (await reply.text()).replace('platformName:()=>"web"', 'platformName:()=>"android"')
        // `response` carries over the status and headers of the real reply, while `body` replaces
        // its content.
        await route.fulfill({ response: reply, body })
      })
      // A full reload is needed to run the changed bundle and make the app ask for the version
      // again. The handlers outlive this test; the next one removes them with `unrouteAll`.
      await page.reload()
    },
  },
  {
    name: 'story-project',
    route: 'pages/subpack/recomDetail/storyWill?id=14',
    ready: inPage('pages/subpack/recomDetail/storyWill', '.content-row'),
  },
  {
    name: 'mini-program-mount',
    route: 'pages/subpack/recomDetail/miniProgramsDetail?id=14',
    ready: inPage('pages/subpack/recomDetail/miniProgramsDetail', '.content-row__tags'),
  },
  {
    name: 'novel-mount',
    route: 'pages/subpack/recomDetail/bookMount?type=2&id=17',
    ready: inPage('pages/subpack/recomDetail/bookMount', '.content-row__app'),
  },
  {
    name: 'mini-app-promotion',
    route: 'pages/subpack/promotionPage/promotionPage?id=1',
    ready: inPage('pages/subpack/promotionPage/promotionPage', '.mini-promo__qr[src^="data:"]'),
  },
  {
    name: 'video-code',
    route: 'pages/subpack/extend/videoExtend?id=15',
    ready: inPage('pages/subpack/extend/videoExtend', '.extend__code-line'),
  },
  {
    name: 'book-code',
    route: 'pages/subpack/extend/bookExtend?id=1',
    ready: text('pages/subpack/extend/bookExtend', '抖音、快手搜[晴川故事会]，输入[QC0100]'),
  },
  {
    name: 'star',
    route: 'pages/subpack/extend/starExtend?id=1',
    ready: inPage('pages/subpack/extend/starExtend', '.star__qr img'),
  },
  {
    name: 'life-benefit',
    route: 'pages/subpack/recomDetail/lifeDetail?id=19',
    ready: text('pages/subpack/recomDetail/lifeDetail', '外卖红包天天领'),
  },
  {
    name: 'life-benefit-poster',
    route: 'pages/subpack/recomDetail/lifeDetail?id=19',
    // The poster is found by its dialog role and accessible name from the page root, as with the
    // update overlay.
    ready: (page) => page.getByRole('dialog', { name: '分享海报' }),
    act: async (page) => {
      await onShow(page, 'pages/subpack/recomDetail/lifeDetail').getByText('生成分享二维码', { exact: true }).click()
    },
  },
  {
    name: 'net-disk',
    route: 'pages/subpack/recomDetail/networkDetail?id=22',
    ready: text('pages/subpack/recomDetail/networkDetail', '会员分成0.2元'),
  },
  {
    name: 'phone-cards',
    route: 'pages/subpack/phoneCard/phoneCard',
    ready: inPage('pages/subpack/phoneCard/phoneCard', '.phone-cards__row'),
  },
  {
    name: 'phone-card-detail',
    route: 'pages/subpack/phoneCard/phoneCardDetail?id=1',
    ready: text('pages/subpack/phoneCard/phoneCardDetail', '免费领取'),
  },
  {
    name: 'phone-card-claim',
    route: 'pages/subpack/phoneCard/phoneCardDetail?id=1',
    ready: (page) => page.getByText('免费抢靓号'),
    // Unlike `text`, this lookup has no `first()`, so the page must hold exactly one element with
    // this label for the tap to go through.
    act: (page) =>
      onShow(page, 'pages/subpack/phoneCard/phoneCardDetail').getByText('免费领取', { exact: true }).click(),
  },
  {
    name: 'bank-list',
    route: 'pages/subpack/myOrder/bankList',
    ready: inPage('pages/subpack/myOrder/bankList', '.banks__row'),
  },
  {
    name: 'credit-card',
    route: 'pages/subpack/creditCard/creditCard?item={"id":1,"title":"招商银行 Young卡","remark":"青年专属","logo":""}',
    ready: text('pages/subpack/creditCard/creditCard', '提交'),
  },
  {
    name: 'card-orders',
    route: 'pages/subpack/myOrder/myOrder?type=bankCard',
    ready: inPage('pages/subpack/myOrder/myOrder', '.orders__row'),
  },
  {
    name: 'order-detail',
    route: 'pages/subpack/myOrder/orderDetail?id=1',
    ready: text('pages/subpack/myOrder/orderDetail', '已发货'),
  },
  {
    name: 'web-page',
    route: 'pages/subpack/webView/webView?src=%2Fhaoka%2F',
    ready: inPage('pages/subpack/webView/webView', 'iframe'),
  },
  {
    name: 'book-task',
    route: 'pages/subpack/detail/detail?id=1',
    ready: inPage('pages/subpack/detail/detail', '.task-detail__book'),
  },
  {
    name: 'book-list',
    route: 'pages/subpack/bookList/bookList?source=1',
    ready: inPage('pages/subpack/bookList/bookList', '.book-list__row'),
  },
  {
    name: 'source-list',
    route: 'pages/subpack/list/list?id=1',
    ready: inPage('pages/subpack/list/list', '.source-list__row'),
  },
  {
    name: 'source-book-list',
    route: 'pages/subpack/list/bookList?id=1',
    ready: inPage('pages/subpack/list/bookList', '.source-list__row'),
  },
  {
    name: 'keyword-library',
    route: 'pages/subpack/vocabulary/vocabulary?source=1',
    ready: inPage('pages/subpack/vocabulary/vocabulary', '.book-keyword'),
  },
  {
    name: 'backfill-form',
    route: 'pages/subpack/backfill/backfill',
    ready: text('pages/subpack/backfill/backfill', '确认发布'),
  },
  {
    name: 'backfill-records',
    route: 'pages/subpack/backfillRecord/backfillRecord',
    ready: inPage('pages/subpack/backfillRecord/backfillRecord', '.backfill-records__card'),
  },
  {
    name: 'book-detail',
    route: 'pages/subpack/bookPromotion/bookPromotion?id=1&source=1',
    ready: text('pages/subpack/bookPromotion/bookPromotion', '书籍ID：B11001'),
  },
  {
    name: 'book-keyword-entry',
    route: 'pages/subpack/dataAdd/dataAdd?source=1',
    ready: inPage('pages/subpack/dataAdd/dataAdd', '.field-form__label'),
  },
  { name: 'tutorial-video', route: 'pages/index/videoDetail', ready: text('pages/index/videoDetail', '暂无视频') },
  { name: 'dramas', route: 'pages/playlet/index', ready: inPage('pages/playlet/index', '.drama-card') },
  {
    name: 'drama-filter',
    route: 'pages/playlet/index',
    ready: (page) => page.getByRole('menuitem', { name: '红果短剧' }),
    // The cards are awaited before the filter is tapped because `ready` looks only at the menu
    // item: without this the scan could run with the menu open over a list that has not loaded.
    act: async (page) => {
      await inPage('pages/playlet/index', '.drama-card')(page).waitFor()
      await text('pages/playlet/index', '剧方筛选')(page).click()
    },
  },
  {
    name: 'drama-search',
    route: 'pages/index/searchList?value=%E6%80%BB%E8%A3%81',
    ready: inPage('pages/index/searchList', '.drama-card'),
  },
  { name: 'drama-detail', route: 'pages/index/detail?id=101&status=0', ready: text('pages/index/detail', 'T+7') },
  { name: 'drama-charts', route: 'pages/index/thecharts', ready: inPage('pages/index/thecharts', '.charts__rank') },
  { name: 'team-invitation', route: 'pages/my/invitedetail', ready: text('pages/my/invitedetail', '保存海报') },
  {
    name: 'team-invite-income',
    route: 'pages/my/invitefriends',
    ready: inPage('pages/my/invitefriends', '.income__invite'),
  },
  { name: 'team-members', route: 'pages/subpack/team/team', ready: inPage('pages/subpack/team/team', '.team__member') },
  {
    name: 'team-levels',
    route: 'pages/subpack/commission/commission',
    ready: text('pages/subpack/commission/commission', '新用户注册既是V1'),
  },
  {
    name: 'team-rewards',
    route: 'pages/subpack/teamReward/teamReward',
    ready: inPage('pages/subpack/teamReward/teamReward', '.rewards__card'),
  },
]

// Text tokens on the surfaces they are used on (4.5:1), and the brand and control outlines on a
// card (3:1, for shapes). The fills of gradients are tokens of their own, so each end is checked.
type Pair = [fg: string, bg: string, min: number]
/**
 * Builds every combination of the two lists with one minimum: four text tokens on the five `LIGHT`
 * surfaces give 20 pairs. A new surface added to a list is thus checked against each text token of
 * its rows.
 */
const every = (fgs: string[], bgs: string[], min: number): Pair[] =>
  fgs.flatMap((fg) => bgs.map((bg): Pair => [fg, bg, min]))
const LIGHT = ['--surface', '--surface-page', '--surface-sunken', '--surface-brand', '--surface-brand-faint']
const BRAND_FILLS = ['--brand-fill-from', '--brand-fill-to', '--brand-deep-from', '--brand-deep-to']
/**
 * A subset of `BRAND_FILLS`: the secondary and accent texts on brand colour are checked on the
 * deep gradient alone, whereas `--text-on-brand` has to be readable on both gradients.
 */
const DEEP_FILLS = ['--brand-deep-from', '--brand-deep-to']
/**
 * The rows expand to 50 pairs. A token used on a new surface needs a pair here, since the test
 * knows nothing of where the style sheets really use it.
 */
const PAIRS: Pair[] = [
  ...every(['--text', '--text-2', '--text-3', '--brand-text'], LIGHT, 4.5),
  ...every(['--success-text', '--danger-text', '--warning-text'], LIGHT, 4.5),
  ...every(['--state-pending', '--state-approved', '--state-rejected'], ['--surface'], 4.5),
  ...every(['--text', '--text-2'], ['--surface-brand-strong'], 4.5),
  ...every(['--text-on-brand'], BRAND_FILLS, 4.5),
  ...every(['--text-on-brand-2', '--text-on-brand-accent'], DEEP_FILLS, 4.5),
  ...every(['--brand', '--line-control'], ['--surface'], 3),
]

/** The WCAG contrast ratio of two colours written as #rgb or #rrggbb. */
function contrast(a: string, b: string): number {
  // Relative luminance from 0 (black) to 1 (white). For #777 each channel is 119 / 255 = 0.467,
  // which becomes about 0.184 once linear; the weights add up to 1, so the grey's luminance is
  // also 0.184. Against white that gives 1.05 / 0.234, about 4.48, just short of 4.5.
  const luminance = (hex: string) => {
    const h = hex.replace('#', '')
    // The short form doubles each digit: `1a2` becomes `11aa22`. Other lengths are not handled
    // here; the token test rejects them before calling `contrast`.
    const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h
    // Offsets 0, 2 and 4 are the red, green and blue pairs of the six digits, each scaled to 0..1.
    const [r, g, bl] = [0, 2, 4].map((i) => {
      const c = parseInt(full.slice(i, i + 2), 16) / 255
      // Undoes the sRGB gamma curve: a straight line for very dark channels and a power curve
      // above the threshold. Weighing the raw channel values would give wrong ratios for mid
      // tones.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!
  }
  // Sorted brightest first, so the ratio is at least 1 and the order of the arguments does not
  // matter.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  // The 0.05 on both sides keeps the divisor above zero for black; black on white gives 1.05 /
  // 0.05 = 21, the largest ratio possible.
  return (hi! + 0.05) / (lo! + 0.05)
}

/**
 * Axe's remaining level, `minor`, is left out, so such findings neither fail a test nor get
 * printed.
 */
const COUNTED = ['moderate', 'serious', 'critical']

/** Moderate, serious and critical findings of axe over the whole document, one line each. */
async function violationsFound(page: Page): Promise<string[]> {
  // No rules, tags or regions are selected, so axe runs its default rule set.
  const { violations } = await new AxeBuilder({ page }).analyze()
  // One rule broken by three elements gives three lines, each with the element's selector and
  // axe's explanation. A finding without an impact is compared as an empty string and drops out.
  // An empty result is what the screen tests demand.
  return violations
    .filter((v) => COUNTED.includes(v.impact ?? ''))
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary ?? ''})`))
}

// The tests share one phone, but each navigates for itself, so none depends on the page the one
// before left open.
describe('accessibility of the built screens', () => {
  const ctx = phoneOnServer()

  it('lets the user zoom', async () => {
    const { page } = ctx.phone
    await page.goto(ctx.server.appUrl)
    // A tag without `content` counts as an empty string, which forbids nothing and passes. A
    // missing tag does not: `getAttribute` waits for the element and times out.
    const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? ''
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
    // A limit of 1 or 1.0 would block zooming in. The word boundary keeps 10 from being read as 1,
    // so larger limits such as 5 or 10 pass.
    expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0*)?\b/)
  })

  it('the colour tokens meet their contrast against the surfaces they are used on', async () => {
    const { page } = ctx.phone
    await page.goto(ctx.server.appUrl)
    // Tokens recur across pairs, so the set reads each one once.
    const names = [...new Set(PAIRS.flatMap(([fg, bg]) => [fg, bg]))]
    // The names are passed as an argument because the function runs in the browser and cannot see
    // this module's variables. Values are trimmed since a custom property may keep the space after
    // its colon; an undefined token comes back empty.
    const values = await page.evaluate(
      (list) =>
        Object.fromEntries(list.map((n) => [n, getComputedStyle(document.documentElement).getPropertyValue(n).trim()])),
      names,
    )
    // This has to come before the ratios. A misspelt token or a colour written as `rgb(...)` would
    // turn into NaN in `contrast`, and since NaN < 4.5 is false, the pair would slip through as if
    // it had passed.
    expect(names.filter((n) => !/^#[0-9a-f]{3}([0-9a-f]{3})?$/i.test(values[n] ?? ''))).toEqual([])
    // A ratio equal to the minimum passes, and nothing is rounded: 4.48 fails a minimum of 4.5.
    // Failing pairs keep their ratio so that the assertion shows how far off they are.
    const short = PAIRS.map(([fg, bg, min]) => ({ fg, bg, min, ratio: contrast(values[fg]!, values[bg]!) })).filter(
      (p) => p.ratio < p.min,
    )
    expect(short).toEqual([])
  })

  // The name comes first in each tuple because `%s` in the title takes the first value.
  it.each(SCREENS.map((s) => [s.name, s] as const))(
    '%s has no moderate, serious or critical violation',
    async (name, screen) => {
      const { page } = ctx.phone
      // Drops handlers left by an earlier entry, such as the changed bundle of `update`, which
      // would otherwise make later screens run as on Android. `ignoreErrors` neither waits for
      // handlers still running nor lets their late errors fail this test.
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      // Two addresses that differ only after the # share a document, so going straight from one to
      // the next would not reload the app. The blank page in between forces a fresh start, without
      // open dialogs or switched modes.
      await page.goto('about:blank')
      await page.goto(`${ctx.server.appUrl}#/${screen.route}`)
      // The query is not part of the page's route: `pages/my/recharge?type=3` is awaited as
      // `pages/my/recharge`. This is the starting page, which for `notice-detail` is not the one
      // scanned.
      await onShow(page, screen.route.split('?')[0]!).waitFor()
      await screen.act?.(page)
      await screen.ready(page).waitFor()
      // Taken before the scan, so a failing screen also leaves a picture of the state axe saw.
      await ctx.phone.screenshot(`a11y-${name}`)
      const found = await violationsFound(page)
      // Printed ahead of the assertion, which ends the test, so the log ties the findings to the
      // screen's name.
      if (found.length) console.log(name, found)
      expect(found).toEqual([])
    },
  )
})
