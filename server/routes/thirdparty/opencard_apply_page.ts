// "/opencard/apply/<ticket>": the reference server's stand-in for a bank's application page, which
// the app shows in its embedded web page. It names the bank and the masked applicant; "提交申请"
// (a form post back to the same address) marks the order "已进件", spends the ticket, and the page
// that follows posts a message to the frame's parent, which closes the embedded page.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { createHash } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import { Type } from 'typebox'

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** The applicant's name with all but its first character masked. */
const maskedName = (name: string) => {
  const chars = [...name]
  return chars[0] + '*'.repeat(Math.max(chars.length - 1, 1))
}

// Tells the app the application is done: at once on "返回映趣坊", or by itself after a moment.
const DONE_SCRIPT =
  "var s=false;function done(){if(s)return;s=true;parent.postMessage({type:'opencard',status:'submitted'},'*')}" +
  "document.getElementById('back').addEventListener('click',done);setTimeout(done,1500);"
const DONE_HASH = `'sha256-${createHash('sha256').update(DONE_SCRIPT).digest('base64')}'`

const STYLE = `body{margin:0;font-family:system-ui,sans-serif;background:#f4f6fb;color:#1f2329}
header{background:linear-gradient(135deg,#1f4fc8,#3a6df0);color:#fff;padding:28px 20px 36px}
h1{margin:0 0 6px;font-size:21px}header p{margin:0;font-size:14px;color:#e6edff}
main{margin:-18px 14px 0;background:#fff;border-radius:12px;padding:18px 16px}
dl{margin:0}dt{font-size:13px;color:#5c6270;margin-top:12px}dd{margin:4px 0 0;font-size:16px}
p{font-size:14px;line-height:1.6;color:#4a505c}
button{display:block;width:100%;margin-top:22px;height:46px;border:0;border-radius:23px;background:#1f4fc8;color:#fff;font-size:16px}`

function page(reply: FastifyReply, body: string, script = false, status = 200): FastifyReply {
  const csp = [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `script-src ${script ? DONE_HASH : "'none'"}`,
    "base-uri 'none'",
    "frame-ancestors 'self'",
  ].join('; ')
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', csp)
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1"><title>信用卡申请</title>` +
        `<style>${STYLE}</style></head><body>${body}${script ? `<script>${DONE_SCRIPT}</script>` : ''}</body></html>`,
    )
}

const EXPIRED = `<header><h1>申请链接已失效</h1><p>请回到映趣坊重新提交申请</p></header>
<main><p>该链接已使用或已超过有效期。</p></main>`

const TICKET = Type.Object({ ticket: Type.String({ maxLength: 64 }) })

const route: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/opencard/apply/:ticket', { config: { auth: false }, schema: { params: TICKET } }, (req, reply) => {
    const order = app.repos.offers.byTicket(req.params.ticket, app.now())
    if (!order) return page(reply, EXPIRED, false, 404)
    return page(
      reply,
      `<header><h1>${escape(order.bank_title)}</h1><p>信用卡在线申请（演示页面）</p></header>
<main><dl><dt>申请人</dt><dd>${escape(maskedName(order.applicant_name))}</dd>
<dt>身份证号</dt><dd>${escape(order.id_card_masked)}</dd></dl>
<p>提交后银行将审核您的申请，审核进度可在映趣坊“我的订单”中查看。</p>
<form method="post"><button type="submit">提交申请</button></form></main>`,
    )
  })

  app.post('/opencard/apply/:ticket', { config: { auth: false }, schema: { params: TICKET } }, (req, reply) => {
    const order = app.repos.offers.byTicket(req.params.ticket, app.now())
    if (!order || !app.repos.offers.submit(order.id)) return page(reply, EXPIRED, false, 404)
    return page(
      reply,
      `<header><h1>申请已提交</h1><p>${escape(order.bank_title)}</p></header>
<main><p>银行审核结果将在“我的订单”中更新。</p><button id="back" type="button">返回映趣坊</button></main>`,
      true,
    )
  })
}

export default route
