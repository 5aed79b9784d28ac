// The web edition as the server sends it: security headers, precompressed files, cache rules, and
// what it never sends.

import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerConfig } from '../config.ts'
import type { TestServer } from './helpers.ts'
import { testServer } from './helpers.ts'

/** The early requests index.html sends itself, before the app's script: the one inline script it may run. */
const EARLY = 'window.earlyReplies = { sentAt: Date.now(), replies: {} }'
/**
 * EARLY sits between the script tags with nothing added, because a policy hash covers the exact
 * text of the element. One extra space there would give another hash, and the policy checks below
 * would no longer match.
 */
const INDEX =
  `<!doctype html><html><head><script>${EARLY}</script>` +
  '<script type="module" src="./assets/index-Bx7a9QzT.js"></script></head></html>'
/**
 * Builds a source as a policy writes it: single quotes around the algorithm name and the base64
 * digest. It must hash the bare script text, without the tags.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
const SCRIPT = 'console.log("映趣坊");'.repeat(50)

/** A built web edition as the build leaves it: hashed assets, their .br and .gz, the build manifest. */
function writeBuild(dir: string) {
  // Names may contain folders, so the parent is created first; recursive also makes a folder that
  // already exists no error.
  const write = (name: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    fs.writeFileSync(path.join(dir, name), content)
  }
  for (const [name, content] of Object.entries({ 'index.html': INDEX, 'assets/index-Bx7a9QzT.js': SCRIPT })) {
    write(name, content)
    // The compressed copies sit beside the original under its full name plus a suffix, which is
    // where the static plugin looks when preCompressed is on.
    write(name + '.br', brotliCompressSync(content))
    write(name + '.gz', gzipSync(content))
  }
  // Holds the hashed script name, so the test of hidden files can tell from a reply body whether
  // the manifest leaked.
  write('.vite/manifest.json', '{"index.html":{"file":"assets/index-Bx7a9QzT.js"}}')
  // Each picture's content is a sentence naming its format, so a reply body shows which file was
  // chosen. The logo has no AVIF, which exercises the fall back to WebP.
  write('static/logo.png', 'PNG of the logo')
  write('static/logo.webp', 'WebP of the logo')
  write('static/banner/banner1.png', 'PNG of the banner')
  write('static/banner/banner1.webp', 'WebP of the banner')
  write('static/banner/banner1.avif', 'AVIF of the banner')
}

let s: TestServer
/**
 * The configuration handed to the server at start. The pop-up test changes it in place and relies
 * on the running server reading the same object at each request.
 */
let config: ServerConfig
let webDir: string

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yqf-web-'))
  // The build must exist before the server starts: the web plugin looks for index.html and the
  // static folder once, while registering. Written later, /h5/ would keep answering with the page
  // that says nothing is built.
  writeBuild(webDir)
  s = await testServer((c) => {
    c.webDir = webDir
    config = c
  })
  // Written after the start, since the web plugin creates the uploads folder while it registers.
  fs.writeFileSync(path.join(s.config.uploadsDir, 'a1b2c3.png'), 'picture')
})
afterAll(async () => {
  await s.close()
  fs.rmSync(webDir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers })

describe('the web edition', () => {
  it('carries the security headers: its own scripts only, never framed, no sniffing, no referrer', async () => {
    const res = await get('/h5/')
    expect(res.statusCode).toBe(200)
    // Split into directives so that their order and spacing do not matter. The check below lets
    // further directives stand beside the four it names.
    const csp = String(res.headers['content-security-policy'])
      .split(';')
      .map((d) => d.trim())
    expect(csp).toEqual(
      expect.arrayContaining([
        `script-src 'self' ${sha256(EARLY)}`,
        "object-src 'none'",
        "base-uri 'self'",
        "frame-ancestors 'none'",
      ]),
    )
    expect(csp.find((d) => d.startsWith('script-src'))).not.toMatch(/unsafe-inline|unsafe-eval/)
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  it("lets index.html's own inline script run by its hash, and follows a new build", async () => {
    // Asks for the page anew at each call, so the second call shows whether the policy follows the
    // file on disk without a restart.
    const scriptSrc = async () =>
      String((await get('/h5/')).headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith('script-src'))
    expect(await scriptSrc()).toBe(`script-src 'self' ${sha256(EARLY)}`)
    // The empty braces occur once in EARLY, so "replies: {}" becomes "replies: { a: 1 }" and the
    // hash changes with it.
    const rebuilt = EARLY.replace('{}', '{ a: 1 }')
    // Only the plain file is rewritten; its .br and .gz keep the old page. The line break added at
    // the end lies outside the script and does not enter the hash.
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX.replace(EARLY, rebuilt) + '\n')
    try {
      expect(await scriptSrc()).toBe(`script-src 'self' ${sha256(rebuilt)}`)
    } finally {
      // The folder is shared by all tests of this file, so the first page is put back even when
      // the check fails.
      fs.writeFileSync(path.join(webDir, 'index.html'), INDEX)
    }
  })

  it.each([
    ['br, gzip', 'br', brotliCompressSync(SCRIPT)],
    ['gzip', 'gzip', gzipSync(SCRIPT)],
  ])('sends a script precompressed for accept-encoding %s, cached for a year', async (accept, encoding) => {
    // With "br, gzip" both copies would do, and brotli is expected to win.
    const res = await get('/h5/assets/index-Bx7a9QzT.js', { 'accept-encoding': accept })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // The path has an "assets" segment, so webCacheControl gives it the year: 365 days of 86400
    // seconds are 31536000.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['vary']).toMatch(/accept-encoding/i)
  })

  it('sends the plain file to a client that takes no compression', async () => {
    const res = await get('/h5/assets/index-Bx7a9QzT.js')
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(SCRIPT)
  })

  it.each(['/h5/', '/h5/index.html'])('asks for %s to be checked again at every start', async (url) => {
    // The bare folder address resolves to index.html, whose path has no assets segment. no-cache
    // still lets a browser store the page, but it must ask before using it again.
    const res = await get(url, { 'accept-encoding': 'br' })
    expect(res.headers['content-encoding']).toBe('br')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  // Rows with undefined expect no header at all: the switch is off, the scheme is not one for a
  // picture, the address is empty, or it holds characters LINKABLE leaves out. The closing angle
  // bracket in the stylesheet row would otherwise end the address and start a second link.
  it.each([
    ['/static/index/pop_notice.png', 1, '</static/index/pop_notice.png>; rel=preload; as=image; fetchpriority=high'],
    [
      'https://cdn.example.com/pop.png?v=2',
      1,
      '<https://cdn.example.com/pop.png?v=2>; rel=preload; as=image; fetchpriority=high',
    ],
    ['/static/index/pop_notice.png', 0, undefined],
    ['javascript:alert(1)', 1, undefined],
    ['data:image/svg+xml,<svg onload=alert(1)>', 1, undefined],
    ['/static/a>; rel=stylesheet, </x.css', 1, undefined],
    ['/static/弹窗.png', 1, undefined],
    ['', 1, undefined],
  ])("names the pop-up's picture %s (switch %i) as a preload of the app's page", async (background, on, link) => {
    // A copy, not a reference: the next line changes popNotice itself, and a reference would leave
    // nothing to restore.
    const before = { ...config.popNotice }
    Object.assign(config.popNotice, { background, switch: on })
    try {
      // The second address carries a query, which isAppPage must accept as the app's page too.
      for (const url of ['/h5/', '/h5/index.html?from=share']) expect((await get(url)).headers['link']).toBe(link)
      expect((await get('/h5/assets/index-Bx7a9QzT.js')).headers['link']).toBeUndefined()
    } finally {
      Object.assign(config.popNotice, before)
    }
  })

  // The last address spells the dot as %2e, so the rule for dot folders has to hold after decoding
  // as well.
  it.each(['/h5/.vite/manifest.json', '/h5/.vite/', '/h5/%2evite/manifest.json'])('does not send %s', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('assets/index-Bx7a9QzT.js')
  })
})

describe('uploads and artwork', () => {
  it('serves an upload for a year, as a picture that runs nothing', async () => {
    const res = await get('/uploads/a1b2c3.png')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // An exact match: the upload route's own policy stands here instead of the page's, so a file
    // opened by itself may load or run nothing.
    expect(res.headers['content-security-policy']).toBe("default-src 'none'")
  })

  // AVIF is tried before WebP, and a type counts only when accept names it: the wildcard alone
  // gets the PNG. An address that already ends in .webp is not negotiated.
  it.each([
    ['/static/banner/banner1.png', 'image/avif,image/webp,*/*', 'AVIF of the banner', 'image/avif'],
    ['/static/banner/banner1.png', 'image/webp,*/*', 'WebP of the banner', 'image/webp'],
    ['/static/banner/banner1.png', '*/*', 'PNG of the banner', 'image/png'],
    ['/static/logo.png', 'image/avif,image/webp,*/*', 'WebP of the logo', 'image/webp'],
    ['/static/logo.webp', 'image/webp,*/*', 'WebP of the logo', 'image/webp'],
  ])('answers %s for accept %s with the smaller picture the browser takes', async (url, accept, body, type) => {
    const res = await get(url, { accept })
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(body)
    expect(res.headers['content-type']).toBe(type)
    // Their names carry no hash: checked again each time; the answer depends on accept.
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.headers['vary']).toMatch(/accept/i)
  })

  // The artwork root is the build's static folder, so index.html really exists one level above it,
  // and a 404 shows it was not reached. For nothing.png no WebP exists either, so the name stays
  // and the file is not found.
  it.each(['/static/../index.html', '/static/%2e%2e/index.html', '/static/nothing.png'])(
    'sends nothing for %s',
    async (url) => {
      const res = await get(url, { accept: 'image/webp' })
      expect(res.statusCode).toBe(404)
    },
  )
})
