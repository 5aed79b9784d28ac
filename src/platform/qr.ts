// The QR drawer: the QR code of a text, drawn on the phone, as a picture address (a PNG data address)
// that an <img> shows and the painter draws. The `qrcode` package is fetched on first use, so no screen
// that draws none carries it.

export interface QrOptions {
  /** The picture's width and height in pixels. */
  size?: number
  /** The quiet zone around the code, in modules. */
  margin?: number
}

export async function qrPicture(text: string, { size = 400, margin = 1 }: QrOptions = {}): Promise<string> {
  const { toDataURL } = await import('qrcode')
  return toDataURL(text, { width: size, margin, errorCorrectionLevel: 'M' })
}
