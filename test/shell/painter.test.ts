/*
 * Paints one poster description on a fake canvas and compares what the canvas recorded with the
 * description. Each test calls fakeCanvas before paintPoster, then reads the record: the drawing
 * calls, the texts, the pictures and the exports. The painter's result is checked too, for its
 * size, its picture and the file it exports on request.
 */
import { describe, expect, it } from 'vitest'
import { paintPoster, type PosterDescription } from '@/platform'
import { fakeCanvas } from '../fakeCanvas'

const POSTER: PosterDescription = {
  width: 750,
  height: 1052,
  background: { color: '#c00', src: '/static/bg.png' },
  elements: [
    { kind: 'box', x: 205, y: 130, width: 340, height: 340, radius: 10, fill: 'var(--surface)' },
    { kind: 'qr', text: 'https://example.com/h5/#/pages/login/register?uuid=ABC', x: 225, y: 150, size: 300 },
    { kind: 'text', text: '邀请码:ABC', x: 375, y: 510, size: 36, color: '#fff', align: 'center' },
    { kind: 'picture', src: '/static/slogan.png', x: 168, y: 896, width: 414, height: 50 },
  ],
}

describe('the poster painter', () => {
  it('draws the background, then every element in order, at the sizes described', async () => {
    const canvas = fakeCanvas()
    document.documentElement.style.setProperty('--surface', '#fefefe')
    const painting = await paintPoster(POSTER)
    // Only these four operations are compared, so other recorded calls can change without breaking
    // the order check.
    expect(
      canvas.calls.map((c) => c.op).filter((op) => ['fillRect', 'drawImage', 'fill', 'fillText'].includes(op)),
    ).toEqual([
      'fillRect',
      'drawImage', // the background picture
      'fill', // the card
      'drawImage', // the QR code
      'fillText',
      'drawImage', // the slogan
    ])
    // Taken by position, which relies on the order checked just above.
    const [background, qr, slogan] = canvas.calls.filter((c) => c.op === 'drawImage')
    expect(background!.args).toEqual([expect.stringContaining('/static/bg.png'), 0, 0, 750, 1052])
    expect(qr!.args[0]).toMatch(/^data:image\/png/)
    // The QR element has a single size, used for both sides: 300 becomes 300 by 300 at 225, 150.
    expect(qr!.args.slice(1)).toEqual([225, 150, 300, 300])
    expect(slogan!.args).toEqual([expect.stringContaining('/static/slogan.png'), 168, 896, 414, 50])
    // A token's colour is read from the document.
    expect(canvas.calls.find((c) => c.op === 'fill')!.fill).toBe('#fefefe')
    expect(canvas.texts()).toEqual(['邀请码:ABC'])
    expect([painting.width, painting.height, painting.picture]).toEqual([750, 1052, 'data:image/png;base64,RkFLRQ=='])
  })

  it('exports the same drawing as a full-quality JPEG without drawing again', async () => {
    const canvas = fakeCanvas()
    const painting = await paintPoster(POSTER)
    // Counted before the export, so an equal count afterwards shows that file() added no drawing
    // calls.
    const drawn = canvas.calls.length
    expect(painting.file('image/jpeg')).toMatch(/^data:image\/jpeg/)
    expect(canvas.exports.at(-1)).toEqual({ type: 'image/jpeg', quality: 1 })
    expect(canvas.calls).toHaveLength(drawn)
  })

  it('leaves out a picture that cannot be loaded and draws the rest', async () => {
    const canvas = fakeCanvas({ failing: ['/static/bg.png'] })
    await paintPoster(POSTER)
    const drawn = canvas.pictures()
    // The full poster draws three pictures; without the background two remain, so the QR code
    // moves to index 0.
    expect(drawn).toHaveLength(2)
    expect(drawn[0]).toMatch(/^data:image\/png/) // the QR code
    expect(drawn[1]).toMatch(/\/static\/slogan\.png$/)
    expect(canvas.texts()).toEqual(['邀请码:ABC'])
  })
})
