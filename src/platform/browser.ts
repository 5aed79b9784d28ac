// Opening an address outside the app: the phone's browser, or another app by its deep link.

export interface Browser {
  open(url: string): Promise<void>
}

export const webBrowser: Browser = {
  async open(url) {
    const opened = window.open(url, '_blank', 'noopener,noreferrer')
    if (opened === null && !/^https?:/i.test(url)) location.href = url
  },
}
