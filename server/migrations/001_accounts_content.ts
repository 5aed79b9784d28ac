// Demo rows of the first migration: promoters, a team, earnings, banners, notices, documents,
// help articles and help entries. Dates are relative to `now`.

import type { Db } from '../db.ts'
import { DEMO_CODE, DEMO_PHONE } from '../demo.ts'
import { startOfDay } from '../time.ts'

/** Projects of the leaderboard: key and name. */
const RANKING_SOURCES: Array<{ source: number; site: string }> = [
  { source: 1, site: '小说推文' },
  { source: 2, site: '短剧推广' },
  { source: 3, site: '网盘推广' },
  { source: 4, site: '生活权益' },
  { source: 5, site: '小程序挂载' },
]

/**
 * One demo promoter. The user insert takes its values from this object by name, while `daily` and
 * `mix` are not columns: they only steer the earnings loop in `demoRows`.
 */
interface SeedUser {
  /**
   * Fixed here rather than left to the database, because `inviter` below and the keyword
   * applications of migration 002 refer to promoters by these numbers.
   */
  id: number
  phone: string
  username: string
  headimg: string
  level: number
  code: string
  /**
   * The `id` of another entry of USERS; left out it is stored as NULL. The promoter named here
   * stands earlier in the list, so that row exists before anyone points at it.
   */
  inviter?: number
  /** Typical earnings per active day, fen. */
  daily: number
  /** Share of each leaderboard project in this promoter's earnings (by source). */
  mix: Record<number, number>
}

const AVATAR = '/static/my/avatar.png'
const ICON = '/static/my/icon.png'

/**
 * The order matters. One random sequence runs through the whole list, so an entry added, removed
 * or given a different `mix` changes the earnings of everyone after it; a new promoter at the end
 * leaves the others' amounts alone. The first entry is the demo promoter, whom migration 002 finds
 * by id and migration 003 by phone.
 */
const USERS: SeedUser[] = [
  {
    id: 10001,
    phone: DEMO_PHONE,
    username: '映趣达人',
    headimg: AVATAR,
    level: 2,
    code: DEMO_CODE,
    daily: 9800,
    mix: { 1: 5, 2: 3, 3: 1, 4: 1 },
  },
  {
    id: 10002,
    phone: '13800138001',
    username: '小鹿推文',
    headimg: ICON,
    level: 1,
    code: 'XL7K2M',
    inviter: 10001,
    daily: 3200,
    mix: { 1: 8, 2: 2 },
  },
  {
    id: 10003,
    phone: '13800138002',
    username: '阿星剪辑',
    headimg: ICON,
    level: 1,
    code: 'AX9P4Q',
    inviter: 10001,
    daily: 4600,
    mix: { 2: 7, 5: 3 },
  },
  {
    id: 10004,
    phone: '13800138003',
    username: '橙子影视',
    headimg: ICON,
    level: 1,
    code: 'CZ3H8W',
    inviter: 10001,
    daily: 1800,
    mix: { 2: 5, 3: 5 },
  },
  {
    id: 10005,
    phone: '13900139001',
    username: '推文小王子',
    headimg: ICON,
    level: 3,
    code: 'TW5N6R',
    daily: 21500,
    mix: { 1: 9, 3: 1 },
  },
  {
    id: 10006,
    phone: '13900139002',
    username: '剧情控阿May',
    headimg: ICON,
    level: 3,
    code: 'JQ2D7F',
    daily: 17600,
    mix: { 2: 8, 5: 2 },
  },
  {
    id: 10007,
    phone: '13900139003',
    username: '书荒终结者',
    headimg: ICON,
    level: 2,
    code: 'SH8C3T',
    daily: 12400,
    mix: { 1: 7, 5: 3 },
  },
  {
    id: 10008,
    phone: '13900139004',
    username: '追剧的猫',
    headimg: ICON,
    level: 2,
    code: 'ZJ4V9B',
    daily: 8700,
    mix: { 2: 6, 1: 2, 4: 2 },
  },
  {
    id: 10009,
    phone: '13900139005',
    username: '网盘资源君',
    headimg: ICON,
    level: 2,
    code: 'WP6X2L',
    daily: 7300,
    mix: { 3: 9, 1: 1 },
  },
  {
    id: 10010,
    phone: '13900139006',
    username: '夜读人',
    headimg: ICON,
    level: 1,
    code: 'YD7M5S',
    daily: 5100,
    mix: { 1: 6, 3: 4 },
  },
  {
    id: 10011,
    phone: '13900139007',
    username: '短剧星球',
    headimg: ICON,
    level: 2,
    code: 'DJ3R8K',
    daily: 10600,
    mix: { 2: 9, 4: 1 },
  },
  {
    id: 10012,
    phone: '13900139008',
    username: '乐享生活家',
    headimg: ICON,
    level: 1,
    code: 'LX9T4H',
    daily: 4300,
    mix: { 4: 8, 2: 2 },
  },
]

/** A small deterministic generator, so every fresh database holds the same figures. */
function generator(seed: number) {
  // The whole state is this one unsigned 32-bit number, kept in the closure. Two generators with
  // the same seed give the same sequence and do not disturb each other.
  let a = seed >>> 0
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats; `>>> 0`
    // wraps the sum back into the unsigned range.
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits exactly. An ordinary product of two such numbers can exceed
    // 2^53 and lose those bits to rounding. `t | 1` keeps the multiplier odd, hence never zero.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The bitwise operators yield signed numbers, so `>>> 0` is needed before dividing, or about
    // half the results would be negative. Dividing by 2^32 gives a value from 0 up to but not
    // including 1, like Math.random.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const DAY = 24 * 60 * 60 * 1000

/**
 * Expects tables that do not hold these rows yet: the inserts are plain, with no conflict clause,
 * and the user ids are fixed. NOTICES, DOCUMENTS, TEXTS and HELP_ENTRIES are declared below as
 * constants, which works because they are read when the function is called, after the module has
 * loaded.
 */
export default function demoRows(db: Db, now: number): void {
  // The password is written as NULL for everyone, so no demo promoter starts with one.
  const insertUser = db.prepare(`INSERT INTO users
    (id, phone, username, headimg, password_hash, level, code, inviter_id, created_at)
    VALUES (@id, @phone, @username, @headimg, NULL, @level, @code, @inviter, @created)`)
  // Migration 003 reads these rows back in id order and builds an order for them, so the sources
  // used here must be ones its AREA_OF_SOURCE knows.
  const insertEarning = db.prepare('INSERT INTO earnings (user_id, source, amount_fen, earned_at) VALUES (?, ?, ?, ?)')
  const setWallet = db.prepare('UPDATE users SET balance_fen = ?, can_draw_fen = ?, forbid_fen = ? WHERE id = ?')

  // The position in the list becomes the `sort` column, so reordering RANKING_SOURCES reorders the
  // projects without changing their keys.
  for (const s of RANKING_SOURCES.map((p, i) => ({ ...p, sort: i }))) {
    db.prepare('INSERT INTO ranking_sources (source, site, sort) VALUES (@source, @site, @sort)').run(s)
  }

  // Shared by all promoters and created once per run. The amounts depend only on the seed and the
  // order of the draws, not on `now`; only the times of the earnings move with the clock.
  const random = generator(20240808)
  for (const [index, u] of USERS.entries()) {
    insertUser.run({ ...u, inviter: u.inviter ?? null, created: now - (120 - index * 5) * DAY })
    // Object keys come back as strings, hence the Number. Integer keys are also listed in
    // ascending order whatever order they were written in: `{ 2: 6, 1: 2, 4: 2 }` is walked as 1,
    // 2, 4, and the random draws follow that order.
    const weights = Object.entries(u.mix).map(([source, w]) => [Number(source), w] as const)
    // Weights are divided by their own sum, so a `mix` need not add up to 10 or to any other fixed
    // figure.
    const totalWeight = weights.reduce((sum, [, w]) => sum + w, 0)
    let total = 0
    let lastWeek = 0
    for (let day = 0; day < 75; day++) {
      // About one day in five has no earnings. The draw is taken before anything else of the day,
      // so even a skipped day moves the sequence on by one.
      if (random() < 0.2) continue // a day off
      const dayStart = startOfDay(now, -day)
      for (const [source, w] of weights) {
        // The factor runs from 0.4 to just under 1.6 and averages 1, which makes `daily` the mean
        // of an active day. For the first promoter's source 1 the share is 9800 * 5/10 = 4900 fen,
        // so a row lies between 1960 and 7840 fen.
        const amount = Math.round(u.daily * (w / totalWeight) * (0.4 + random() * 1.2))
        // With the present figures the smallest possible amount is 3200 * 0.2 * 0.4 = 256 fen, so
        // this only matters for a weight of zero or a very small `daily`. Such a row would also
        // skip the draw for its time.
        if (amount <= 0) continue
        // Today's earnings lie between midnight and now; earlier days' anywhere in the day.
        const span = day === 0 ? Math.max(0, now - dayStart - 1) : DAY - 1
        // Rounding down keeps the offset within the span, so an earning of today is not dated
        // after `now`. Just after midnight the span is 0 and the earning falls on the start of the
        // day.
        insertEarning.run(u.id, source, amount, dayStart + Math.floor(random() * span))
        total += amount
        // Days 0 to 6, that is today and the six days before it. Migration 003 draws the same line
        // with `startOfDay(now, -6)` when it decides which orders are settled; change both
        // together or the wallets and the orders disagree.
        if (day < 7) lastWeek += amount
      }
    }
    // The wallet: everything earned, of which the last week is not yet settled and half
    // of the rest (in whole yuan) has been withdrawn.
    const withdrawn = Math.floor((total - lastWeek) / 2 / 100) * 100
    // The balance is everything ever earned, withdrawals included. With 100000 fen in total and
    // 9900 from the last week, half of the remaining 90100 is 45050, cut to 45000 withdrawn; the
    // row gets 100000, 45100 and 9900. Migration 003 recovers the 45000 as balance minus the other
    // two, so the three must keep this relation.
    setWallet.run(total, total - lastWeek - withdrawn, lastWeek, u.id)
  }

  const banner = db.prepare('INSERT INTO banners (type, src, url, sort) VALUES (1, ?, ?, ?)')
  ;['/static/banner/banner1.png', '/static/banner/banner2.png', '/static/banner/banner3.png'].forEach((src, i) =>
    banner.run(src, '', i),
  )

  const notice = db.prepare('INSERT INTO notices (title, detail, update_time) VALUES (?, ?, ?)')
  // Oldest first, so the newest notice has the highest id and the latest time.
  NOTICES.forEach((n, i) => {
    // Four days apart, ending yesterday. With 17 notices the first is 16 * 4 + 1 = 65 days old and
    // the last 1 day old; adding one at the end pushes the earlier ones four days further back.
    const daysAgo = (NOTICES.length - 1 - i) * 4 + 1
    // Each notice is placed seven minutes later in the morning than the one before: the first at
    // 09:00, the seventeenth at 10:52.
    notice.run(n.title, n.detail, startOfDay(now, -daysAgo) + (9 * 60 + i * 7) * 60 * 1000)
  })

  const document = db.prepare('INSERT INTO documents (title, content) VALUES (?, ?)')
  for (const [title, content] of Object.entries(DOCUMENTS)) document.run(title, content)

  const text = db.prepare('INSERT INTO texts (key, content) VALUES (?, ?)')
  for (const [key, content] of Object.entries(TEXTS)) text.run(key, content)

  const help = db.prepare('INSERT INTO help_entries (title, detail, sort) VALUES (?, ?, ?)')
  // Help entries are listed by their position in the array, written to `sort`.
  HELP_ENTRIES.forEach((h, i) => help.run(h.title, h.detail, i))
}

/**
 * The details are HTML fragments, and their pictures are paths under /static. A new notice belongs
 * at the end of the list, since position decides both its id and its date.
 */
const NOTICES: Array<{ title: string; detail: string }> = [
  {
    title: '映趣坊正式上线，欢迎各位达人入驻',
    detail: `<h3>欢迎来到映趣坊</h3><p>映趣坊是面向内容推广达人的任务与收益平台。您可以在这里领取小说推文、短剧推广、网盘推广、生活权益等项目，发布作品后按实际效果获得收益。</p><p>新用户注册后即可浏览全部项目，完善头像和昵称后可领取更多任务。</p><img src="/static/banner/banner1.png" alt="映趣坊"><p>祝您推广顺利，收益满满！</p>`,
  },
  {
    title: '小说推文关键词申请规则说明',
    detail: `<h3>关键词申请规则</h3><p>小说推文项目的关键词须为4至10个汉字，不得包含字母、数字、符号或空格。</p><ul><li>同一关键词在同一项目内只能被一位达人使用；</li><li>关键词需与所推小说内容相关，不得使用热门作品名误导用户；</li><li>提交后一般在1个工作日内完成审核。</li></ul><p>审核结果可在“我的推广”中查看。</p>`,
  },
  {
    title: '作品链接回填操作指南',
    detail: `<h3>为什么要回填作品链接</h3><p>平台依据您回填的作品链接统计订单与收益。未回填或回填错误的作品将无法计入收益。</p><h3>如何回填</h3><p>进入“我的推广”，在审核通过的关键词下点击“填写作品链接”，选择发布平台和推广账号，粘贴作品的分享链接后提交即可。</p><p>一条关键词可回填多条作品链接。</p>`,
  },
  {
    title: '警惕冒充官方客服的诈骗信息',
    detail: `<h3>防骗提醒</h3><p>近期有不法分子冒充平台客服，以“账号异常”“收益冻结”为由，诱导达人转账或提供验证码。</p><p><strong>映趣坊客服不会以任何理由向您索要密码、短信验证码或要求转账。</strong></p><p>如遇可疑情况，请通过“我的—客服”联系官方客服核实，也可前往<a href="https://www.12377.cn/">违法和不良信息举报中心</a>举报。</p>`,
  },
  {
    title: '短剧推广专区新增二十部热门短剧',
    detail: `<h3>新剧上架</h3><p>短剧推广专区本周新增二十部热门短剧，涵盖都市、逆袭、古装、甜宠等题材，部分短剧享首周加成收益。</p><img src="/static/banner/banner2.png" alt="短剧推广"><p>进入首页“变现项目—短剧推广”即可查看。</p>`,
  },
  {
    title: '关于规范作品发布内容的提醒',
    detail: `<p>为保障推广效果与账号安全，请各位达人发布作品时注意：</p><ol><li>不得搬运他人原创作品；</li><li>不得使用低俗、夸大或虚假的标题与封面；</li><li>不得在作品中出现其他平台的引流信息。</li></ol><p>违规作品将不计入收益，情节严重的将暂停推广资格。</p>`,
  },
  {
    title: '网盘推广项目收益结算周期调整',
    detail: `<h3>结算周期调整</h3><p>自本月起，网盘推广项目的收益结算周期由T+7调整为T+5，即订单产生后第5天计入可提现收益。</p><p>其他项目结算周期不变，具体以各项目详情页说明为准。</p>`,
  },
  {
    title: '达人等级权益升级公告',
    detail: `<h3>等级权益升级</h3><p>平台对达人等级权益进行了升级：</p><ul><li>V2及以上达人可查看团队管理与分享推广；</li><li>V3达人享团队收益额外奖励；</li><li>等级每月1日根据上月团队业绩自动评定。</li></ul><p>详情请在“我的—团队管理”中查看。</p>`,
  },
  {
    title: '生活权益专区上线',
    detail: `<h3>吃喝玩乐全都有</h3><p>生活权益专区正式上线，首批接入外卖红包、打车券、电影票等权益产品。达人分享专属链接，用户领取并使用后即可获得佣金。</p><img src="/static/banner/banner3.png" alt="生活权益"><p>权益产品佣金比例以项目详情为准。</p>`,
  },
  {
    title: '邀请好友奖励活动规则',
    detail: `<h3>邀请有礼</h3><p>通过“分享推广”生成您的专属邀请海报，好友扫码注册并完成首个推广任务后，您将获得邀请奖励。</p><p>邀请关系以注册时填写的邀请码为准，注册后不可修改。</p><p>严禁通过虚假注册等方式骗取奖励，一经发现将取消奖励并冻结账号。</p>`,
  },
  {
    title: '推广账号开白申请流程优化',
    detail: `<h3>开白流程优化</h3><p>推广账号开白申请现已支持在线提交，审核时效缩短至1个工作日。</p><p>申请前请先阅读“注意事项”，确认账号已完成实名认证且近30天无违规记录。</p>`,
  },
  {
    title: '收益榜周榜、月榜上线',
    detail: `<h3>收益榜上线</h3><p>“榜单”页面现已上线收益周榜与月榜，可按项目查看达人收益排名。</p><p>周榜按自然周（周一至周日）统计，月榜按自然月统计，每小时更新一次。</p>`,
  },
  {
    title: '系统维护通知',
    detail: `<h3>维护时间</h3><p>为提升服务稳定性，平台将于本周四凌晨02:00至04:00进行系统维护，维护期间提现、作品回填功能暂停使用，其他功能不受影响。</p><p>给您带来的不便，敬请谅解。</p>`,
  },
  {
    title: '关于严禁刷量作弊行为的声明',
    detail: `<h3>严禁刷量</h3><p>平台依托风控系统识别异常订单。对于使用机器刷量、诱导虚假下单等作弊行为，平台将扣除相应收益，并视情节暂停或永久关闭账号。</p><p>请各位达人诚信推广，共同维护良好的推广环境。</p>`,
  },
  {
    title: '提现到账时间说明',
    detail: `<h3>提现到账时间</h3><p>提现申请提交后，平台将在1至3个工作日内完成审核并打款。节假日期间顺延至节后第一个工作日处理。</p><p>请确保绑定的银行卡或支付宝账户信息真实有效，户名须与实名信息一致。</p>`,
  },
  {
    title: '新手达人七日成长计划',
    detail: `<h3>七日成长计划</h3><p>新注册达人参与七日成长计划，每天完成一项新手任务即可解锁对应奖励：</p><ol><li>第1天：完善头像和昵称；</li><li>第2天：绑定推广账号；</li><li>第3天：申请第一个关键词；</li><li>第4至7天：每天回填至少一条作品链接。</li></ol><p>完成全部任务可额外获得流量扶持。</p>`,
  },
  {
    title: '映趣坊1.0.8版本更新说明',
    detail: `<h3>1.0.8 更新内容</h3><ul><li>新增收益榜项目筛选；</li><li>优化首页与公告列表的加载速度；</li><li>修复部分机型头像上传失败的问题。</li></ul><p>安卓用户可在“设置—版本号”中检查更新。</p>`,
  },
]

/**
 * The property name is stored as the document's title exactly as written, so renaming a property
 * renames the document. The contents are HTML, and the line breaks inside the template strings are
 * stored with them.
 */
const DOCUMENTS: Record<string, string> = {
  用户服务协议: `<h2>映趣坊用户服务协议</h2>
<p>欢迎您使用映趣坊！本协议是您与映趣坊运营方（以下简称“我们”）之间关于使用映趣坊服务的约定。请您在注册前仔细阅读本协议，您点击同意或实际使用服务，即视为您已阅读并同意本协议全部内容。</p>
<h3>一、服务内容</h3>
<p>映趣坊为内容推广达人提供推广项目展示、关键词申请、作品回填、收益统计与提现等服务。具体服务内容以平台实际提供的为准。</p>
<h3>二、账号注册与使用</h3>
<p>1. 您应使用本人实名登记的手机号注册，不得使用虚拟号码。</p>
<p>2. 您应妥善保管账号、密码及短信验证码，因您保管不善导致的损失由您自行承担。</p>
<p>3. 账号仅限本人使用，不得出借、转让或出售。</p>
<h3>三、推广规范</h3>
<p>您在推广过程中应遵守法律法规及各发布平台的规则，不得发布违法、低俗、侵权或虚假内容，不得以刷量、作弊等不正当方式获取收益。</p>
<h3>四、收益与提现</h3>
<p>收益以平台统计的有效订单为准，按各项目规则结算。提现须绑定本人名下的银行卡或支付宝账户，经审核后发放。</p>
<h3>五、违约处理</h3>
<p>如您违反本协议，我们有权视情节采取警告、扣除违规收益、暂停或终止服务等措施。</p>
<h3>六、其他</h3>
<p>我们可能适时修订本协议，修订后的协议将在平台公布。如您对本协议有任何疑问，可通过“我的—客服”与我们联系。个人信息的处理规则请见《隐私协议》。</p>
<p><img src="/static/logo.png" alt="映趣坊"></p>`,
  隐私协议: `<h2>映趣坊隐私协议</h2>
<p>我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本协议说明我们如何收集、使用、存储和保护您的个人信息。</p>
<h3>一、我们收集的信息</h3>
<p>1. 注册与登录：手机号码、短信验证码，用于创建账号和验证身份。</p>
<p>2. 个人资料：昵称、头像，用于在平台内展示。</p>
<p>3. 提现信息：您主动填写的银行卡或支付宝账户信息，仅用于收益发放。</p>
<p>4. 相机与相册权限：仅在您上传头像或推广截图时使用，您可以随时在系统设置中关闭。</p>
<h3>二、信息的使用</h3>
<p>我们仅在为您提供服务所必需的范围内使用您的个人信息，不会将其出售给任何第三方。</p>
<h3>三、信息的存储与保护</h3>
<p>您的密码经过不可逆加密后存储，任何人（包括我们的工作人员）都无法查看您的明文密码。我们采取访问控制等措施防止信息泄露。</p>
<h3>四、您的权利</h3>
<p>您可以在“我的—个人信息”中修改昵称与头像，也可以在“设置—删除账号”中注销账号。注销后，您的个人信息将被删除且无法恢复。</p>
<h3>五、联系我们</h3>
<p>如您对本协议或个人信息处理有任何疑问、投诉，可通过“我的—客服”联系我们；也可向<a href="https://www.12377.cn/">违法和不良信息举报中心</a>反映。</p>`,
  关于我们: `<h2>关于映趣坊</h2>
<p><img src="/static/logo.png" alt="映趣坊"></p>
<p>映趣坊是一个面向内容推广达人的效果推广平台。我们连接优质的小说、短剧、网盘资源与生活权益产品，让每一位热爱创作的达人都能通过自己的内容获得回报。</p>
<h3>我们提供什么</h3>
<p>丰富的推广项目、清晰的收益规则、及时的结算与提现，以及专业的变现教程和名师陪跑服务。</p>
<h3>我们的理念</h3>
<p>按效果付费，诚信推广。我们坚持公开透明的收益规则，与达人共同成长。</p>
<h3>联系我们</h3>
<p>工作时间：周一至周五 9:30—18:30</p>
<p>在线客服：“我的—客服”扫码添加</p>`,
  注意事项: `<h2>推广账号开白注意事项</h2>
<p>申请开白前，请确认您的推广账号满足以下条件：</p>
<h3>一、账号要求</h3>
<p>1. 账号已完成发布平台的实名认证；</p>
<p>2. 账号近30天内无违规、限流记录；</p>
<p>3. 账号昵称与简介不含其他平台的引流信息。</p>
<h3>二、资料要求</h3>
<p>请上传清晰的账号主页截图，截图中须能看到账号昵称、账号ID与粉丝数。</p>
<p><img src="/static/banner/banner2.png" alt="示例截图"></p>
<h3>三、审核说明</h3>
<p>开白申请一般在1个工作日内完成审核，审核结果可在“开白记录”中查看。审核未通过的，可按提示修改后重新提交。</p>
<p>更多平台规则请参阅各发布平台的社区规范。</p>`,
}

/**
 * HTML blocks stored under their property name in the `key` column; unlike DOCUMENTS, the name is
 * an identifier and not a title to show.
 */
const TEXTS: Record<string, string> = {
  help_course: `<h2>变现教程</h2>
<p>零基础也能上手的推广变现指南，跟着下面四步走，快速拿到第一笔收益。</p>
<h3>第一步：选择项目</h3>
<p>在首页“变现项目”中挑选适合自己的项目。新手推荐从“小说推文”开始：素材丰富、门槛低、出单快。</p>
<h3>第二步：申请关键词</h3>
<p>进入项目详情，点击“新增关键词”，填写4至10个汉字的关键词并提交审核。关键词越贴合小说内容，用户搜索转化越高。</p>
<h3>第三步：制作并发布作品</h3>
<p>用创作工具制作推文视频，在视频中引导用户搜索您的关键词。建议每天稳定发布2至3条作品。</p>
<img src="/static/banner/banner1.png" alt="变现教程">
<h3>第四步：回填链接，查看收益</h3>
<p>作品发布后，在“我的推广”中回填作品链接。产生订单后，可在“收益”页查看每日收益明细。</p>`,
  help_teacher: `<h2>名师陪跑</h2>
<p>由平台资深达人组成的导师团队，一对一陪伴新手度过起步期。</p>
<h3>陪跑内容</h3>
<ul><li>账号定位与内容方向诊断；</li><li>爆款选题与脚本拆解；</li><li>关键词选择与数据复盘；</li><li>每周一次直播答疑。</li></ul>
<h3>如何参加</h3>
<p>在“我的—客服”中添加客服，备注“名师陪跑”，客服将为您匹配导师并拉入学习群。</p>
<p>陪跑服务免费向全体达人开放，名额每月更新。</p>`,
  help_tool: `<h2>创作工具</h2>
<p>以下工具可以帮助您更高效地制作推广作品：</p>
<h3>视频剪辑</h3>
<p>推荐使用手机剪辑应用完成字幕、配音与画面拼接，注意使用正版素材与音乐。</p>
<h3>文案生成</h3>
<p>从小说中挑选冲突最强的片段作为开头，三秒内抛出悬念；结尾引导用户搜索关键词。</p>
<h3>封面制作</h3>
<p>封面文字不超过10个字，突出人物关系或剧情反转，字体清晰醒目。</p>
<img src="/static/banner/banner3.png" alt="创作工具">
<p>更多工具推荐请关注平台公告。</p>`,
  pop_notice: `<h2>达人专属福利来袭</h2>
<p>即日起至月底，完成任意项目首单的达人，可额外获得<strong>10元</strong>新手奖励。</p>
<img src="/static/index/pop_notice.png" alt="福利">
<h3>活动规则</h3>
<p>1. 奖励在首单结算后自动发放至可提现收益；</p>
<p>2. 每位达人限领一次；</p>
<p>3. 刷单、作弊等行为不享受奖励。</p>
<p>活动最终解释权归映趣坊所有。</p>`,
}

/**
 * Unlike the notices, these details are plain sentences without markup.
 */
const HELP_ENTRIES: Array<{ title: string; detail: string }> = [
  {
    title: '收不到短信验证码怎么办？',
    detail:
      '请确认手机号填写正确、手机未开启短信拦截，并等待60秒后重新获取。同一手机号每天获取验证码的次数有上限，如仍收不到请联系客服。',
  },
  {
    title: '忘记密码怎么办？',
    detail: '在登录页点击“忘记密码”，输入注册手机号并获取验证码，设置8-16位字母和数字组合的新密码即可。',
  },
  {
    title: '关键词审核需要多久？',
    detail: '关键词提交后一般在1个工作日内完成审核，审核结果可在“我的推广”中查看。审核失败的可根据提示修改后重新提交。',
  },
  {
    title: '收益什么时候可以提现？',
    detail: '订单收益按各项目的结算周期计入可提现收益，一般为订单产生后5至7天。可提现收益满最低提现金额即可申请提现。',
  },
  {
    title: '提现多久到账？',
    detail: '提现申请审核通过后1至3个工作日到账，节假日顺延。请确保绑定的收款账户户名与实名信息一致。',
  },
  {
    title: '如何邀请好友加入？',
    detail: '进入“我的—分享推广”，保存专属邀请海报或复制邀请链接发送给好友，好友注册时填写您的邀请码即可绑定团队关系。',
  },
  {
    title: '作品链接回填错了怎么办？',
    detail: '审核前的回填记录可以删除后重新填写；已审核的记录请联系客服处理，并提供正确的作品链接。',
  },
  {
    title: '如何注销账号？',
    detail: '进入“我的—设置—删除账号”，确认后即可注销。注销后账号数据将被删除且无法恢复，请先提现剩余收益。',
  },
]
