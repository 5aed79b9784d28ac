// What the team screens share: the share link of an invitation code, the poster that carries it, the
// masked phone of a team member, and the reading of the server's lists.
import type { PosterDescription } from '@/platform'
import { baseUrl, type ApiResult } from '@/common/api'
import { settings } from '@/settings'

/**
 * The share link of an invitation code: the web edition's registration page with the code in `uuid`.
 * The code goes in as a query value (an ordinary code reads the same; one with "&" or "#" stays whole).
 */
export function shareLink(code: string): string {
  return code ? `${baseUrl}h5/#/pages/login/register?uuid=${encodeURIComponent(code)}` : ''
}

/** A phone with its 4th to 7th characters hidden: the first three, "****", then the 8th on. */
export function maskPhone(phone: unknown): string {
  const text = phone == null ? '' : String(phone)
  return text ? `${text.slice(0, 3)}****${text.slice(7)}` : ''
}

/** The poster's background: the asset host's when there is one, otherwise the app's own. */
const POSTER_BACKGROUND = settings.assetHost
  ? new URL('static/team/poster_bg.png', new URL(settings.assetHost, location.href)).href
  : '/static/team/poster_bg.png'

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1052
const CARD_TOP = 130
const CARD_PADDING = 20
const QR_SIZE = 300
const CODE_SIZE = 36
const CODE_GAP = 40
const SLOGAN_GAP = 350
const SLOGAN = { width: 414, height: 50 }

/** The invitation poster: the QR card of the share link, the code line under it and the slogan. */
export function invitationPoster(link: string, code: string): PosterDescription {
  const card = QR_SIZE + 2 * CARD_PADDING
  const codeTop = CARD_TOP + card + CODE_GAP
  return {
    width: POSTER_WIDTH,
    height: POSTER_HEIGHT,
    background: { color: 'var(--brand-fill-to)', src: POSTER_BACKGROUND },
    elements: [
      {
        kind: 'box',
        x: (POSTER_WIDTH - card) / 2,
        y: CARD_TOP,
        width: card,
        height: card,
        radius: 10,
        fill: 'var(--surface)',
        shadow: { color: 'var(--scrim-light)', blur: 24, offsetY: 6 },
      },
      { kind: 'qr', text: link, x: (POSTER_WIDTH - QR_SIZE) / 2, y: CARD_TOP + CARD_PADDING, size: QR_SIZE },
      {
        kind: 'text',
        text: `邀请码:${code}`,
        x: POSTER_WIDTH / 2,
        y: codeTop,
        size: CODE_SIZE,
        color: 'var(--text-on-brand)',
        align: 'center',
        weight: 600,
      },
      {
        kind: 'picture',
        src: '/static/index/shareTextbto1.png',
        x: (POSTER_WIDTH - SLOGAN.width) / 2,
        y: codeTop + CODE_SIZE + SLOGAN_GAP,
        ...SLOGAN,
      },
    ],
  }
}

/** A list reply read as a page of the paged list: its readable rows. */
export async function pageOf<T>(
  request: Promise<ApiResult<{ data: unknown }>>,
  read: (rows: unknown) => T[],
): Promise<ApiResult<{ data: T[] }>> {
  const r = await request
  return r.ok ? { ok: true, data: { data: read(r.data.data) } } : r
}
