// The page table: every route in the order of declaration, its title and its kind of navigation bar.
// A route whose screen file does not exist yet shows a placeholder with its title and a way back.
import type { Component } from 'vue'
import type { BarKind, RouteDef } from '@/platform/shell'
import { settings } from '@/settings'

const screens = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
/** What the build knows of each screen, for fetching it ahead (scripts/screens-ahead.ts); loaded when first asked for. */
let ahead: typeof import('virtual:screens-ahead') | undefined
const loadAhead = async () => (ahead ??= await import('virtual:screens-ahead'))

export const ENTRY_ROUTE = '/pages/index/index'
export const UPDATE_ROUTE = '/pages/update/update'

/** Title "default" means the app's name. */
type Row = [path: string, title: string | null, bar: BarKind, extra?: { tab?: boolean; overlay?: boolean }]
const TAB = { tab: true }

const rows: Row[] = [
  ['pages/index/index', null, 'own', TAB],
  ['pages/index/notice', '公告', 'platform'],
  ['pages/index/noticeList', null, 'own'],
  ['pages/index/searchList', null, 'own'],
  ['pages/index/detail', null, 'own'],
  ['pages/index/noticeDetail', null, 'own'],
  ['pages/index/thecharts', null, 'own'],
  ['pages/my/index', null, 'own', TAB],
  ['pages/playlet/index', null, 'own', TAB],
  ['pages/record/index', null, 'own', TAB],
  ['pages/promotion/index', null, 'own', TAB],
  ['pages/login/index', null, 'own'],
  ['pages/login/register', null, 'own'],
  ['pages/login/forgotpwd', null, 'own'],
  ['pages/login/register_content', '用户协议', 'platform'],
  ['pages/login/privacy', '隐私协议', 'platform'],
  ['pages/update/update', '', 'none', { overlay: true }],
  ['pages/my/wallet', '我的钱包', 'own'],
  ['pages/my/about', null, 'own'],
  ['pages/my/recharge', '提现', 'own'],
  ['pages/my/rechargeList', '提现明细', 'own'],
  ['pages/my/bankcard', '绑定银行卡', 'own'],
  ['pages/my/bindalipay', '绑定支付宝', 'own'],
  ['pages/my/invoicing', '开票信息', 'own'],
  ['pages/my/invitefriends', null, 'own'],
  ['pages/my/invitedetail', null, 'own'],
  ['pages/my/setup', null, 'own'],
  ['pages/my/helpList', null, 'own'],
  ['pages/index/xinyemian', '', 'platform'],
  ['pages/subpack/vocabulary/vocabulary', '我的词库', 'platform'],
  ['pages/subpack/bank/bank', '绑定银行卡', 'own'],
  ['pages/subpack/cash/cash', '提现', 'own'],
  ['pages/subpack/account/account', '我的账号', 'own'],
  ['pages/subpack/newAccount/newAccount', '新建账号', 'own'],
  ['pages/subpack/commission/commission', '我的分佣', 'own'],
  ['pages/subpack/team/team', '我的团队', 'own'],
  ['pages/subpack/teamReward/teamReward', '团队奖励', 'own'],
  ['pages/subpack/detail/detail', '', 'own'],
  ['pages/subpack/backfill/backfill', '发布回填', 'platform'],
  ['pages/subpack/dataAdd/dataAdd', '', 'own'],
  ['pages/subpack/bookList/bookList', '书单', 'platform'],
  ['pages/subpack/record/record', '开白记录', 'platform'],
  ['pages/subpack/openWhite/openWhite', '', 'own'],
  ['pages/subpack/extend/videoExtend', '', 'platform'],
  ['pages/subpack/extend/bookExtend', '', 'platform'],
  ['pages/subpack/extend/starExtend', '', 'platform'],
  ['pages/subpack/list/list', '', 'platform'],
  ['pages/subpack/list/bookList', '', 'platform'],
  ['pages/subpack/backfillRecord/backfillRecord', '回填记录', 'platform'],
  ['pages/subpack/bookPromotion/bookPromotion', '', 'own'],
  ['pages/subpack/announcements/announcements', '注意事项', 'platform'],
  ['pages/subpack/contact/contact', '客服问题', 'platform'],
  ['pages/subpack/set/set', '', 'own'],
  ['pages/subpack/withdrawal/withdrawal', '提现', 'own'],
  ['pages/subpack/withdrawalRecord/withdrawalRecord', '提现记录', 'own'],
  ['pages/subpack/walletDetails/walletDetails', '钱包明细', 'own'],
  ['pages/subpack/orderStatistics/orderStatistics', '订单统计', 'own'],
  ['pages/subpack/orderStatistics/orderDetail', '', 'own'],
  ['pages/subpack/novelTweets/novelTweets', '小说推文', 'own'],
  ['pages/subpack/novelTweets/shortPlay', '短剧挂载', 'own'],
  ['pages/subpack/novelTweets/life', '生活权益', 'own'],
  ['pages/subpack/novelTweets/miniPrograms', '小程序挂载', 'own'],
  ['pages/subpack/novelTweets/networkDisk', '网盘推广', 'own'],
  ['pages/subpack/recomDetail/recomDetail', '推广详情', 'own'],
  ['pages/subpack/fillLink/fillLink', '推广链接', 'own'],
  ['pages/subpack/myPromotion/myPromotion', '我的推广', 'own'],
  ['pages/subpack/recomDetail/storyWill', '故事会详情', 'own'],
  ['pages/subpack/recomDetail/miniProgramsDetail', '小程序挂载详情', 'own'],
  ['pages/subpack/recomDetail/bookMount', '小程序挂载小说挂载', 'own'],
  ['pages/subpack/promotionPage/promotionPage', '推广页', 'own'],
  ['pages/subpack/recomDetail/lifeDetail', '生活权益详情', 'own'],
  ['pages/subpack/recomDetail/networkDetail', '网盘推广详情页', 'own'],
  ['pages/subpack/myApplication/myApplication', '我的申请', 'own'],
  ['pages/subpack/application/application', '申请推广', 'own'],
  ['pages/subpack/webView/webView', '', 'platform'],
  ['pages/subpack/phoneCard/phoneCard', '手机卡', 'own'],
  ['pages/subpack/phoneCard/phoneCardDetail', '手机卡详情', 'own'],
  ['pages/subpack/creditCard/creditCard', '信用卡', 'own'],
  ['pages/subpack/myOrder/myOrder', '我的订单', 'own'],
  ['pages/subpack/myOrder/orderDetail', '订单详情', 'own'],
  ['pages/subpack/myOrder/bankList', '银行卡列表', 'own'],
  ['pages/subpack/yemian/yemian', '', 'platform'],
  ['pages/subpack/xinyemian/yemian', '', 'platform'],
]

const placeholder = () => import('@/components/PagePlaceholder.vue').then((m) => m.default)

export const pageTable: RouteDef[] = rows.map(([path, title, bar, extra]) => {
  const file = screens[`./${path}.vue`]
  return {
    path,
    title: title ?? settings.appName,
    bar,
    ...extra,
    load: file ? () => file().then((m) => m.default) : placeholder,
    built: Boolean(file),
    links: () => loadAhead().then((m) => m.default[path]?.links ?? []),
    // Known once the links have been asked for: an open never waits for them.
    files: () => {
      const { scripts = [], styles = [] } = ahead?.default[path] ?? {}
      const at = (file: string) => new URL(file, ahead?.base).href
      return scripts.length ? { scripts: scripts.map(at), styles: styles.map(at) } : undefined
    },
  }
})
