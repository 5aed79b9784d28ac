// Build steps of the web edition that Vite does not take on its own: Vant's icon font as a file of its
// own, pictures from the artwork, the first screen's requests sent by index.html, and every text file
// precompressed (brotli, gzip).
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { builtName, encodePictures, type Picture } from './pictures'
import { shownPicture } from '../src/common/shownPicture'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const cacheDir = join(root, 'node_modules', '.cache', 'web-build')

/**
 * Vant's icon CSS carries its whole font inline (tens of KB before the first paint) and falls back to a
 * font host of its own. The font becomes a file beside the CSS, fetched only when an icon is drawn.
 */
export function iconFontFile(): Plugin {
  const face = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      const found = id.includes('/vant/') && id.endsWith('.css') ? face.exec(code) : null
      if (!found?.[1]) return null
      mkdirSync(cacheDir, { recursive: true })
      const file = join(cacheDir, 'vant-icon.woff2')
      writeFileSync(file, Buffer.from(found[1], 'base64'))
      const address = relative(dirname(id.split('?')[0] ?? id), file)
        .split('\\')
        .join('/')
      return { code: code.replace(found[0], `src:url(${address}) format("woff2")`), map: null }
    },
  }
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map|woff2?)$/

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (name.startsWith('.')) return []
    return statSync(path).isDirectory() ? filesUnder(path) : [path]
  })
}

/** Writes NAME.br and NAME.gz beside every text file of the build, for the server to send as they are. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      for (const file of filesUnder(outDir).filter((f) => COMPRESSIBLE.test(f))) {
        const content = readFileSync(file)
        if (content.length < 512) continue
        writeFileSync(file + '.br', brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
        writeFileSync(file + '.gz', gzipSync(content, { level: 9 }))
      }
    },
  }
}

/**
 * Pictures from the artwork: each "/static/NAME.png" a screen names becomes "static/NAME.webp" (or
 * .avif where smaller), relative to the app's own page, so the web edition works under any path and
 * inside the phone package; an <img> naming one gets the width and height of its box, so nothing
 * shifts while it loads. Both encodings are written beside the PNG under static/, where the server
 * also offers them for the PNG addresses its own records name.
 */
export function pictures(): Plugin {
  let built = new Map<string, Picture>()
  // "/static/NAME.png" as a screen writes it, or "../static/NAME.png" as Vite makes a template's address
  // relative to its chunk.
  const png = /(\.\.)?\/static\/([\w\-/]+)\.png/g
  return {
    name: 'pictures',
    apply: 'build',
    // The sizes go into a screen's template before Vue compiles it.
    enforce: 'pre',
    async buildStart() {
      built = new Map((await encodePictures()).map((p) => [p.name, p]))
      for (const p of built.values()) {
        this.emitFile({ type: 'asset', fileName: `static/${p.name}.webp`, source: p.webp })
        if (p.avif) this.emitFile({ type: 'asset', fileName: `static/${p.name}.avif`, source: p.avif })
      }
    },
    transform(code, id) {
      if (!id.endsWith('.vue')) return null
      // <img src="/static/NAME.png"> without a size of its own: the box is half the drawing.
      const sized = code.replace(/<img\b[^>]*>/g, (tag) => {
        const name = /\ssrc="\/static\/([\w\-/]+)\.png"/.exec(tag)?.[1]
        const p = name ? built.get(name) : undefined
        if (!p || /\s(width|height)=/.test(tag)) return tag
        return tag.replace(/^<img\b/, `<img width="${p.width / 2}" height="${p.height / 2}"`)
      })
      return sized === code ? null : { code: sized, map: null }
    },
    generateBundle(_options, bundle) {
      // After every chunk is rendered: Vite writes a template's public addresses in at that stage.
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk') {
          file.code = file.code.replace(png, (whole, up: string | undefined, name: string) => {
            const p = built.get(name)
            return p ? `${up ? '../' : ''}static/${builtName(p)}` : whole
          })
          continue
        }
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue
        // Stylesheets sit in assets/, one folder below the page.
        file.source = file.source.replace(
          /url\((['"]?)(?:\.\.\/|\.\/|\/)static\/([\w\-/]+)\.png\1\)/g,
          (whole, q: string, name: string) => {
            const p = built.get(name)
            return p ? `url(${q}../static/${builtName(p)}${q})` : whole
          },
        )
      }
    },
    transformIndexHtml(html) {
      return (
        html
          // The tab's icon as WebP, which every browser shows as an icon (a few KB instead of the PNG's 15).
          .replace(/<link rel="icon" href="\.?\/static\/([\w\-/]+)\.png"/g, (whole, name: string) =>
            built.has(name) ? `<link rel="icon" type="image/webp" href="./static/${name}.webp"` : whole,
          )
          .replace(/src="\.?\/static\/([\w\-/]+)\.png"/g, (whole, name: string) => {
            const p = built.get(name)
            return p ? `src="./static/${builtName(p)}"` : whole
          })
          .replace(/(href|src)="\/static\//g, '$1="./static/')
      )
    },
  }
}

/** A request of the first screen that index.html sends at once (a public one: it goes without a token). */
export interface EarlyRequest {
  method: 'GET' | 'POST'
  /** From the server's base address, as the app asks for it ("api/…"). */
  path: string
  /** A POST's form, encoded as the app encodes it ("type=1"). */
  body?: string
  /**
   * The address of the picture the reply names for the first screen, fetched as soon as the reply is
   * in. It runs inside index.html, on its own: no imports, no names from around it.
   */
  picture?: (data: never) => unknown
  /** The <img> of index.html's shell that shows that picture while the app starts ("selector"). */
  into?: string
}

/**
 * index.html sends the first screen's requests while the app's script is on its way, and fetches the
 * pictures their replies name; the app's transport takes those replies instead of asking again
 * (src/platform/earlyReplies.ts). The base address is worked out as the app's settings do.
 */
const EARLY_MARK = '<!-- early requests -->'

export function earlyRequests(requests: EarlyRequest[]): Plugin {
  let base = ''
  return {
    name: 'early-requests',
    configResolved(config) {
      const configured = String(config.env.VITE_BASE_URL ?? '')
      base = configured && !configured.endsWith('/') ? configured + '/' : configured
    },
    transformIndexHtml(html) {
      const list = requests
        .map(
          (r) =>
            `[${JSON.stringify(r.method)},${JSON.stringify(r.path)},${JSON.stringify(r.body ?? '')},` +
            `${r.picture ? String(r.picture) : 'null'},${JSON.stringify(r.into ?? '')}]`,
        )
        .join(',')
      // The app's own picture check, as its text: one function, not a copy.
      const script = `(function (base, requests) {
  var shownPicture = ${String(shownPicture)}
  if (!base) base = /^https?:$/.test(location.protocol) ? location.origin + '/' : '/'
  var replies = {}
  var shown = {}
  window.earlyReplies = { sentAt: Date.now(), replies: replies, shown: shown }
  var home = /^(#\\/?(pages\\/index\\/index)?)?([?]|$)/.test(location.hash)
  // Public requests, without a token: each reply serves only a request sent without one too.
  var token = ''
  requests.forEach(function (r) {
    var url = base + r[1]
    if (r[0] === 'GET') url = new URL(url, location.href).href
    var init = { method: r[0], headers: { 'content-type': 'application/x-www-form-urlencoded', token: token } }
    if (r[0] !== 'GET') init.body = r[2]
    var reply = fetch(url, init).then(function (res) {
      return res.text().then(function (body) { return { status: res.status, body: body } })
    })
    replies[r[0] + ' ' + url + '\\n' + token + '\\n' + (r[0] === 'GET' ? '' : r[2])] = reply
    if (r[3]) reply.then(function (x) {
      var src = shownPicture(r[3](JSON.parse(x.body).data))
      if (!src) return
      // Fetched at once and ahead of the app's own requests; the <img> that shows it finds it in.
      var link = document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.fetchPriority = 'high'
      link.href = src
      document.head.appendChild(link)
      // Into the shell only while it stands for the home screen (an address of another route shows that one).
      var place = function () {
        var img = r[4] && home && document.querySelector(r[4])
        if (!img) return
        img.onload = function () {
          img.setAttribute('data-in', '')
          shown[r[4]] = Date.now()
        }
        img.src = src
      }
      if (document.readyState === 'loading') document.addEventListener('readystatechange', place, { once: true })
      else place()
    }).catch(function () {})
  })
})(${JSON.stringify(base)}, [${list}])`
      // In place of the marker, ahead of the stylesheets: a script after them would wait for them.
      if (!html.includes(EARLY_MARK)) throw new Error(`index.html has no ${EARLY_MARK}`)
      return html.replace(EARLY_MARK, `<script>${script}</script>`)
    },
  }
}

// The home screen's pop-up notice and banners, asked for while the app's script is on its way: the
// pop-up's picture is the largest thing the first screen draws, so it goes first. Each must be sent
// exactly as the home screen sends it, or the app asks again (a browser test counts the requests).
export const HOME_EARLY_REQUESTS: EarlyRequest[] = [
  {
    method: 'GET',
    path: 'api/system.notice/pop_notice',
    picture: (d: { switch?: unknown; background?: unknown } | null) =>
      d && !/^(0*\.?0*|false)$/i.test(String(d.switch ?? '').trim()) ? d.background : '',
    into: '.app-shell__pop-img',
  },
  {
    method: 'POST',
    path: 'api/system.Notice/banner',
    body: 'type=1',
    picture: (d: { src?: unknown }[] | null) => (Array.isArray(d) && d[0] ? d[0].src : ''),
    into: '.app-shell__banner img',
  },
]
