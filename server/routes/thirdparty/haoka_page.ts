// "/haoka/": the stand-in phone-card page, while no offer address is set (a plain page, not an API reply).

import type { FastifyPluginAsync } from 'fastify'

/**
 * Serves one constant HTML page at the path that the configs route builds when haokaUrl is empty.
 * The page carries its styles inline and loads no script or picture, and no request data goes into
 * it, so it needs no escaping.
 */
const HAOKA_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>手机卡办理</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f5f6fa;color:#222}
header{background:linear-gradient(135deg,#ff7a45,#ff4d4f);color:#fff;padding:28px 20px}
h1{margin:0 0 6px;font-size:22px}
.card{background:#fff;margin:14px;border-radius:12px;padding:16px}
.card h2{margin:0 0 6px;font-size:17px}.price{color:#c8261d;font-weight:bold}
p{margin:4px 0;font-size:14px;line-height:1.6;color:#555}
</style></head>
<body>
<header><h1>流量卡免费领</h1><p style="color:#fff">全国包邮 · 在线激活 · 正规运营商号卡</p></header>
<div class="card"><h2>畅享卡 <span class="price">29元/月</span></h2><p>135G通用流量 + 100分钟通话，首月免费体验。</p></div>
<div class="card"><h2>星耀卡 <span class="price">39元/月</span></h2><p>205G通用流量 + 200分钟通话，支持5G网络。</p></div>
<div class="card"><h2>办理须知</h2><p>本页为演示页面；正式的办卡地址由运营方在服务端配置。</p><p>年满16周岁、本人实名办理，每人限办一张。</p></div>
</body></html>`

const route: FastifyPluginAsync = async (app) => {
  // The type is set by hand because Fastify sends a string as plain text by default, and a browser
  // would then show the markup itself.
  app.get('/haoka/', (_req, reply) => reply.type('text/html; charset=utf-8').send(HAOKA_PAGE))
}

export default route
