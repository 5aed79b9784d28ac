// The clipboard: write a text, read it back.

export interface Clipboard {
  write(text: string): Promise<void>
  read(): Promise<string>
}

export const webClipboard: Clipboard = {
  async write(text) {
    if (navigator.clipboard?.writeText) {
      try {
        return await navigator.clipboard.writeText(text)
      } catch {
        // fall through to the old way, which works without the permission
      }
    }
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    const copied = document.execCommand?.('copy')
    area.remove()
    if (!copied) throw new Error('clipboard unavailable')
  },
  async read() {
    return navigator.clipboard?.readText ? navigator.clipboard.readText() : ''
  },
}
