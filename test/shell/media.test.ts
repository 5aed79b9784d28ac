// Saving a picture: the web edition downloads it, and only from an address that names a picture.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pictureFileName, webMedia } from '@/platform/media'

describe('saving a picture to the album', () => {
  // Puts the real click back on the anchor prototype, which the cases share; left in place, the
  // calls counted in one case could run on into the next.
  afterEach(() => vi.restoreAllMocks())

  it.each([
    'https://cdn.example.com/poster.png',
    'http://127.0.0.1:8787/uploads/a.jpg',
    '/static/logo.png',
    'blob:http://app.test/7c1b2f',
    'data:image/png;base64,iVBORw0KGgo=',
  ])('downloads %s', async (src) => {
    // The test holds no link of its own to watch, so the spy sits on the prototype; its empty body
    // keeps the click from starting a download.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    await expect(webMedia.saveToAlbum(src)).resolves.toBeUndefined()
    expect(click).toHaveBeenCalledTimes(1)
  })

  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan#Intent;scheme=zxing;end',
    '',
  ])('refuses %s without touching a link', async (src) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    await expect(webMedia.saveToAlbum(src)).rejects.toThrow()
    expect(click).not.toHaveBeenCalled()
  })

  // A data address is named after its type, jpeg shortened to jpg, since the slashes in its base64
  // text are not path separators. A web address gives its last path part without the query.
  it.each([
    ['data:image/jpeg;base64,/9j/4AAQSkZJRg/abc', 'image.jpg'],
    ['data:image/png;base64,iVBORw0KGgo/x=', 'image.png'],
    ['https://cdn.example.com/poster.png?v=2', 'poster.png'],
    ['blob:http://app.test/7c1b2f', 'image.png'],
  ])('names the saved file of %s "%s"', (src, name) => {
    expect(pictureFileName(src)).toBe(name)
  })
})
