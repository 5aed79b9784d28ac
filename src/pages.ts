// The page table: the one map from a route to its screen. Every route of the app in the order of
// declaration, with its screen (a lazy import from its domain, and the props it is opened with), its
// title, its kind of navigation bar and its chunk: "secondary" screens load as one chunk of their own,
// "main" ones with the app or on first use. A route without a screen shows a placeholder with its title
// and a way back. The build reads this file too (scripts/page-table.ts): keep one row per route, its
// screen an import of one literal path.
import type { Component } from 'vue'
import type { BarKind, RouteDef } from '@/platform/shell'
import { settings } from '@/settings'

/** What the build knows of each screen, for fetching it ahead (scripts/screens-ahead.ts); loaded when first asked for. */
let ahead: typeof import('virtual:screens-ahead') | undefined
/**
 * Fills the shared `ahead` as a side effect, and `files` below depends on that because it reads
 * `ahead` without waiting. Calls that overlap before the first import settles each run the import,
 * but the module system hands them the same module, so the repeated assignment does no harm. When
 * the import fails, `ahead` stays unset and the rejection goes to the caller.
 */
const loadAhead = async () => (ahead ??= await import('virtual:screens-ahead'))

/**
 * Written with a leading slash, while the keys of `routes` have none: '/pages/index/index' here is
 * the row 'pages/index/index'. A direct comparison with a `path` of `pageTable` would therefore
 * fail unless the slash is taken off first. It is a plain string that nothing in this module ties
 * to the table, so renaming that row means changing it here by hand.
 */
export const ENTRY_ROUTE = '/pages/index/index'

/**
 * The shape that `satisfies` checks each row of `routes` against. `title`, `bar` and `chunk` are
 * required, so a row that forgets one fails the type check; the other fields may be left out, and
 * `pageTable` then gives the route no `props`, `tab` or `overlay` key at all.
 */
interface Row {
  /**
   * A function rather than a promise, so naming a screen in the table fetches nothing; the import
   * starts when the route's `load` calls it. The screen's module must have the component as its
   * default export, since `load` hands on `m.default`. A row without this field gets the
   * placeholder and `built: false`.
   */
  screen?: () => Promise<{ default: Component }>
  /** Handed to the screen's component: one screen serving several routes. */
  props?: Record<string, unknown>
  /** null: the app's name. */
  title: string | null
  /**
   * Passed on unchanged to the route's definition. The rows use 'own', 'platform' and 'none', the
   * last just for the update page, which is also the one row with `overlay`.
   */
  bar: BarKind
  /**
   * Not copied into `pageTable`, so code that works from the route definitions cannot see it. It
   * belongs to the route and not to the component: DocumentPage.vue serves 'pages/login/privacy'
   * in "main" and 'pages/subpack/announcements/announcements' in "secondary", so a component can
   * stand under both values.
   */
  chunk: 'main' | 'secondary'
  /**
   * Typed as `true` alone, so a row either carries the mark or leaves it out, and `tab: false`
   * does not type-check. Five rows have it: the index, my, playlet, record and promotion pages,
   * all of them with their own bar and in the "main" chunk.
   */
  tab?: true
  /** Drawn over the page below it, which stays visible (the update page). */
  overlay?: true
}

// One line per route, so the table reads as a table.
// prettier-ignore
const routes = {
  'pages/index/index': { screen: () => import('./features/home/screens/HomeTab.vue'), title: null, bar: 'own', chunk: 'main', tab: true },
  'pages/index/notice': { screen: () => import('./features/home/screens/PopupNotice.vue'), title: '公告', bar: 'platform', chunk: 'main' },
  'pages/index/noticeList': { screen: () => import('./features/home/screens/NoticeList.vue'), title: null, bar: 'own', chunk: 'main' },
  'pages/index/searchList': { screen: () => import('./features/dramas/screens/DramaSearchResults.vue'), title: null, bar: 'own', chunk: 'main' },
  'pages/index/detail': { screen: () => import('./features/dramas/screens/DramaDetail.vue'), title: null, bar: 'own', chunk: 'main' },
  'pages/index/noticeDetail': { screen: () => import('./features/home/screens/NoticeDetail.vue'), title: null, bar: 'own', chunk: 'main' },
  'pages/index/thecharts': { screen: () => import('./features/dramas/screens/DramaCharts.vue'), title: null, bar: 'own', chunk: 'main' },
  'pages/my/index': { screen: () => import('./features/account/screens/MeTab.vue'), title: null, bar: 'own', chunk: 'main', tab: true },
  'pages/playlet/index': { screen: () => import('./features/dramas/screens/DramaCatalogue.vue'), title: null, bar: 'own', chunk: 'main', tab: true },
  'pages/record/index': { screen: () => import('./features/earnings/screens/EarningsTab.vue'), title: null, bar: 'own', chunk: 'main', tab: true },
  'pages/promotion/index': { screen: () => import('./features/home/screens/LeaderboardTab.vue'), title: null, bar: 'own', chunk: 'main', tab: true },
  'pages/login/index': { screen: () => import('./features/account/screens/SignIn.vue'), title: null, bar: 'own', chunk: 'main' },
  'pages/login/register': { screen: () => import('./features/account/screens/Register.vue'), title: null, bar: 'own', chunk: 'main' },
  'pages/login/forgotpwd': { screen: () => import('./features/account/screens/PasswordReset.vue'), title: null, bar: 'own', chunk: 'main' },
  'pages/login/register_content': { screen: () => import('@/components/DocumentPage.vue'), props: { name: '用户服务协议' }, title: '用户协议', bar: 'platform', chunk: 'main' },
  'pages/login/privacy': { screen: () => import('@/components/DocumentPage.vue'), props: { name: '隐私协议' }, title: '隐私协议', bar: 'platform', chunk: 'main' },
  'pages/update/update': { screen: () => import('./features/home/screens/UpdatePage.vue'), title: '', bar: 'none', chunk: 'main', overlay: true },
  'pages/my/wallet': { screen: () => import('./features/wallet/screens/Wallet.vue'), title: '我的钱包', bar: 'own', chunk: 'main' },
  'pages/my/about': { screen: () => import('./features/account/screens/About.vue'), title: null, bar: 'own', chunk: 'main' },
  'pages/my/recharge': { screen: () => import('./features/wallet/screens/WalletWithdrawalForm.vue'), title: '提现', bar: 'own', chunk: 'main' },
  'pages/my/rechargeList': { screen: () => import('./features/wallet/screens/WithdrawalDetails.vue'), title: '提现明细', bar: 'own', chunk: 'main' },
  'pages/my/bankcard': { screen: () => import('./features/wallet/screens/WalletBankCard.vue'), title: '绑定银行卡', bar: 'own', chunk: 'main' },
  'pages/my/bindalipay': { screen: () => import('./features/wallet/screens/AlipayAccount.vue'), title: '绑定支付宝', bar: 'own', chunk: 'main' },
  'pages/my/invoicing': { screen: () => import('./features/wallet/screens/InvoiceDetails.vue'), title: '开票信息', bar: 'own', chunk: 'main' },
  'pages/my/invitefriends': { screen: () => import('./features/team/screens/InviteIncome.vue'), title: '邀请好友', bar: 'own', chunk: 'main' },
  'pages/my/invitedetail': { screen: () => import('./features/team/screens/InvitationPoster.vue'), title: '邀请好友', bar: 'own', chunk: 'main' },
  'pages/my/setup': { screen: () => import('./features/account/screens/Profile.vue'), title: null, bar: 'own', chunk: 'main' },
  'pages/my/helpList': { screen: () => import('./features/home/screens/HelpCentre.vue'), title: null, bar: 'own', chunk: 'main' },
  'pages/index/xinyemian': { screen: () => import('./features/home/screens/HelpArticle.vue'), title: '', bar: 'platform', chunk: 'main' },
  'pages/subpack/vocabulary/vocabulary': { screen: () => import('./features/books/screens/KeywordLibrary.vue'), title: '我的词库', bar: 'platform', chunk: 'secondary' },
  'pages/subpack/bank/bank': { screen: () => import('./features/wallet/screens/HubBankCard.vue'), title: '绑定银行卡', bar: 'own', chunk: 'secondary' },
  'pages/subpack/cash/cash': { screen: () => import('./features/wallet/screens/HubWithdrawalForm.vue'), title: '提现', bar: 'own', chunk: 'secondary' },
  'pages/subpack/account/account': { screen: () => import('./features/promotion/screens/PublishingAccounts.vue'), title: '我的账号', bar: 'own', chunk: 'secondary' },
  'pages/subpack/newAccount/newAccount': { screen: () => import('./features/promotion/screens/NewPublishingAccount.vue'), title: '新建账号', bar: 'own', chunk: 'secondary' },
  'pages/subpack/commission/commission': { screen: () => import('./features/team/screens/CommissionLevels.vue'), title: '我的分佣', bar: 'own', chunk: 'secondary' },
  'pages/subpack/team/team': { screen: () => import('./features/team/screens/MyTeam.vue'), title: '我的团队', bar: 'own', chunk: 'secondary' },
  'pages/subpack/teamReward/teamReward': { screen: () => import('./features/team/screens/TeamRewards.vue'), title: '团队奖励', bar: 'own', chunk: 'secondary' },
  'pages/subpack/detail/detail': { screen: () => import('./features/books/screens/BookTaskDetail.vue'), title: '', bar: 'own', chunk: 'secondary' },
  'pages/subpack/backfill/backfill': { screen: () => import('./features/books/screens/BackfillForm.vue'), title: '发布回填', bar: 'platform', chunk: 'secondary' },
  'pages/subpack/dataAdd/dataAdd': { screen: () => import('./features/books/screens/BookKeywordEntry.vue'), title: '', bar: 'own', chunk: 'secondary' },
  'pages/subpack/bookList/bookList': { screen: () => import('./features/books/screens/BookList.vue'), title: '书单', bar: 'platform', chunk: 'secondary' },
  'pages/subpack/record/record': { screen: () => import('./features/promotion/screens/WhitelistRecords.vue'), title: '开白记录', bar: 'platform', chunk: 'secondary' },
  'pages/subpack/openWhite/openWhite': { screen: () => import('./features/promotion/screens/WhitelistRequest.vue'), title: '', bar: 'own', chunk: 'secondary' },
  'pages/subpack/extend/videoExtend': { screen: () => import('./features/promotion/screens/VideoPromotion.vue'), title: '', bar: 'platform', chunk: 'secondary' },
  'pages/subpack/extend/bookExtend': { screen: () => import('./features/promotion/screens/BookPromotion.vue'), title: '', bar: 'platform', chunk: 'secondary' },
  'pages/subpack/extend/starExtend': { screen: () => import('./features/promotion/screens/StarPromotion.vue'), title: '', bar: 'platform', chunk: 'secondary' },
  'pages/subpack/list/list': { screen: () => import('./features/books/screens/SourceList.vue'), title: '', bar: 'platform', chunk: 'secondary' },
  'pages/subpack/list/bookList': { screen: () => import('./features/books/screens/SourceList.vue'), props: { douyinOnly: true }, title: '', bar: 'platform', chunk: 'secondary' },
  'pages/subpack/backfillRecord/backfillRecord': { screen: () => import('./features/books/screens/BackfillRecords.vue'), title: '回填记录', bar: 'platform', chunk: 'secondary' },
  'pages/index/videoDetail': { screen: () => import('./features/books/screens/TutorialVideo.vue'), title: '视频教程', bar: 'platform', chunk: 'secondary' },
  'pages/subpack/bookPromotion/bookPromotion': { screen: () => import('./features/books/screens/BookDetail.vue'), title: '', bar: 'own', chunk: 'secondary' },
  'pages/subpack/announcements/announcements': { screen: () => import('@/components/DocumentPage.vue'), props: { name: '注意事项' }, title: '注意事项', bar: 'platform', chunk: 'secondary' },
  'pages/subpack/contact/contact': { screen: () => import('./features/home/screens/CustomerService.vue'), title: '客服问题', bar: 'platform', chunk: 'secondary' },
  'pages/subpack/set/set': { screen: () => import('./features/account/screens/Settings.vue'), title: '', bar: 'own', chunk: 'secondary' },
  'pages/subpack/withdrawal/withdrawal': { screen: () => import('./features/wallet/screens/WithdrawalHub.vue'), title: '提现', bar: 'own', chunk: 'secondary' },
  'pages/subpack/withdrawalRecord/withdrawalRecord': { screen: () => import('./features/wallet/screens/WalletLedger.vue'), title: '提现记录', bar: 'own', chunk: 'secondary' },
  'pages/subpack/walletDetails/walletDetails': { screen: () => import('./features/wallet/screens/WalletLedger.vue'), title: '钱包明细', bar: 'own', chunk: 'secondary' },
  'pages/subpack/orderStatistics/orderStatistics': { screen: () => import('./features/earnings/screens/OrderStatistics.vue'), title: '订单统计', bar: 'own', chunk: 'secondary' },
  'pages/subpack/orderStatistics/orderDetail': { screen: () => import('./features/earnings/screens/OrderEntries.vue'), title: '', bar: 'own', chunk: 'secondary' },
  'pages/subpack/novelTweets/novelTweets': { screen: () => import('./features/promotion/screens/AreaCatalogue.vue'), props: { cptype: 'CPA', entries: 'open', guarded: true }, title: '小说推文', bar: 'own', chunk: 'secondary' },
  'pages/subpack/novelTweets/shortPlay': { screen: () => import('./features/promotion/screens/AreaCatalogue.vue'), props: { cptype: 'CPD', entries: 'guarded', guarded: true }, title: '短剧挂载', bar: 'own', chunk: 'secondary' },
  'pages/subpack/novelTweets/life': { screen: () => import('./features/promotion/screens/AreaCatalogue.vue'), props: { cptype: 'CPY', box: 0, guarded: true }, title: '生活权益', bar: 'own', chunk: 'secondary' },
  'pages/subpack/novelTweets/miniPrograms': { screen: () => import('./features/promotion/screens/MiniProgramCatalogue.vue'), title: '小程序挂载', bar: 'own', chunk: 'secondary' },
  'pages/subpack/novelTweets/networkDisk': { screen: () => import('./features/promotion/screens/AreaCatalogue.vue'), props: { cptype: 'CPZ', guarded: true }, title: '网盘推广', bar: 'own', chunk: 'secondary' },
  'pages/subpack/recomDetail/recomDetail': { screen: () => import('./features/promotion/screens/ProjectDetail.vue'), title: '推广详情', bar: 'own', chunk: 'secondary' },
  'pages/subpack/fillLink/fillLink': { screen: () => import('./features/promotion/screens/WorkLinkForm.vue'), title: '推广链接', bar: 'own', chunk: 'secondary' },
  'pages/subpack/myPromotion/myPromotion': { screen: () => import('./features/promotion/screens/MyPromotions.vue'), title: '我的推广', bar: 'own', chunk: 'secondary' },
  'pages/subpack/recomDetail/storyWill': { screen: () => import('./features/promotion/screens/ContentProject.vue'), props: { kind: 'story' }, title: '故事会详情', bar: 'own', chunk: 'secondary' },
  'pages/subpack/recomDetail/miniProgramsDetail': { screen: () => import('./features/promotion/screens/ContentProject.vue'), props: { kind: 'mini' }, title: '小程序挂载详情', bar: 'own', chunk: 'secondary' },
  'pages/subpack/recomDetail/bookMount': { screen: () => import('./features/promotion/screens/ContentProject.vue'), props: { kind: 'mount' }, title: '小程序挂载小说挂载', bar: 'own', chunk: 'secondary' },
  'pages/subpack/promotionPage/promotionPage': { screen: () => import('./features/promotion/screens/MiniAppPromotion.vue'), title: '推广页', bar: 'own', chunk: 'secondary' },
  'pages/subpack/recomDetail/lifeDetail': { screen: () => import('./features/promotion/screens/LifeBenefitDetail.vue'), title: '生活权益详情', bar: 'own', chunk: 'secondary' },
  'pages/subpack/recomDetail/networkDetail': { screen: () => import('./features/promotion/screens/NetDiskDetail.vue'), title: '网盘推广详情页', bar: 'own', chunk: 'secondary' },
  'pages/subpack/myApplication/myApplication': { screen: () => import('./features/promotion/screens/MyApplications.vue'), title: '我的申请', bar: 'own', chunk: 'secondary' },
  'pages/subpack/application/application': { screen: () => import('./features/promotion/screens/PromotionApplication.vue'), title: '申请推广', bar: 'own', chunk: 'secondary' },
  'pages/subpack/webView/webView': { screen: () => import('./features/offers/screens/WebPage.vue'), title: '', bar: 'platform', chunk: 'secondary' },
  'pages/subpack/phoneCard/phoneCard': { screen: () => import('./features/offers/screens/PhoneCardList.vue'), title: '手机卡', bar: 'own', chunk: 'secondary' },
  'pages/subpack/phoneCard/phoneCardDetail': { screen: () => import('./features/offers/screens/PhoneCardDetail.vue'), title: '', bar: 'own', chunk: 'secondary' },
  'pages/subpack/creditCard/creditCard': { screen: () => import('./features/offers/screens/CreditCardForm.vue'), title: '信用卡', bar: 'own', chunk: 'secondary' },
  'pages/subpack/myOrder/myOrder': { screen: () => import('./features/offers/screens/CardOrders.vue'), title: '我的订单', bar: 'own', chunk: 'secondary' },
  'pages/subpack/myOrder/orderDetail': { screen: () => import('./features/offers/screens/OrderDetail.vue'), title: '我的订单', bar: 'own', chunk: 'secondary' },
  'pages/subpack/myOrder/bankList': { screen: () => import('./features/offers/screens/BankList.vue'), title: '信用卡', bar: 'own', chunk: 'secondary' },
  'pages/subpack/yemian/yemian': { screen: () => import('./features/promotion/screens/ProjectText.vue'), title: '', bar: 'platform', chunk: 'secondary' },
  'pages/subpack/xinyemian/yemian': { screen: () => import('./features/promotion/screens/ProjectText.vue'), title: '', bar: 'platform', chunk: 'secondary' },
} satisfies Record<string, Row>

/**
 * Adds members to the `RouteTable` interface of the platform's route module through declaration
 * merging; it exists for the type checker and leaves nothing at run time. It depends on `routes`
 * being checked with `satisfies`: annotating the constant as `Record<string, Row>` instead would
 * turn `keyof typeof routes` into plain `string`, and a misspelt route would then pass. It has to
 * stay an interface, because a type alias cannot be merged.
 */
declare module '@/platform/routes' {
  // The routes the type checker knows: a route a screen names that no row declares fails the check.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the table
  interface RouteTable extends Record<keyof typeof routes, Row> {}
}

/**
 * Unwraps the default export just as `load` does for a real screen, so both branches of `load`
 * resolve to a component and its caller need not tell them apart. The import is lazy too: the
 * placeholder's code is asked for when a route without a screen is opened.
 */
const placeholder = () => import('@/components/PagePlaceholder.vue').then((m) => m.default)

/**
 * Turns the rows into route definitions once, when this module is first evaluated.
 * `Object.entries` keeps the order of declaration for keys like these, so moving a row moves its
 * route. The cast gives every row the full `Row` type, so that optional fields can be taken from
 * rows that lack them. No screen is fetched here, since `load`, `links` and `files` are functions
 * run later. For example, 'pages/login/privacy' becomes a route titled '隐私协议' with the props `{
 * name: '隐私协议' }`, a `load` that imports DocumentPage.vue, and neither `tab` nor `overlay`.
 */
export const pageTable: RouteDef[] = Object.entries(routes as Record<string, Row>).map(([path, row]) => {
  // `screen` stays captured by the `load` closure below, while the other fields are copied into
  // the result straight away. Fields that a row leaves out arrive as undefined, which the
  // conditional spreads rely on.
  const { screen, props, title, bar, tab, overlay } = row
  // The title falls back through `??`, so just a null title becomes the app's name; the empty
  // title of 'pages/subpack/detail/detail' stays empty, which `||` would have replaced.
  // `settings.appName` is read while the table is built, so a later change to it would not reach
  // these titles. Spreading an undefined value adds nothing, which keeps absent options out of the
  // object instead of present as undefined.
  return {
    path,
    title: title ?? settings.appName,
    bar,
    ...(tab && { tab }),
    ...(overlay && { overlay }),
    ...(props && { props }),
    load: screen ? () => screen().then((m) => m.default) : placeholder,
    built: Boolean(screen),
    // Looks the route up by its key without a leading slash and gives an empty list when the build
    // recorded nothing for it. The first call also loads the module that `files` reads. A failed
    // import rejects here, so the caller has to handle that.
    links: () => loadAhead().then((m) => m.default[path]?.links ?? []),
    // Known once the links have been asked for: an open never waits for them.
    files: () => {
      // Before the module has loaded, or for a path it does not hold, the lookup falls back to
      // `{}` and the defaults make both lists empty, so nothing here throws.
      const { scripts = [], styles = [] } = ahead?.default[path] ?? {}
      // A relative name such as 'assets/a.js' against a base ending in '/app/' resolves to
      // '/app/assets/a.js' on the base's host. Without a base, a relative name would make `new
      // URL` throw, but while `ahead` is unset both lists are empty and `at` is not called.
      const at = (file: string) => new URL(file, ahead?.base).href
      // The scripts alone decide: a route with styles but no scripts also gives undefined. The
      // caller therefore cannot tell "not loaded yet" from "no scripts recorded", and must treat
      // undefined as nothing to fetch ahead for now. Both lists keep the order in which the build
      // gave them.
      return scripts.length ? { scripts: scripts.map(at), styles: styles.map(at) } : undefined
    },
  }
})
