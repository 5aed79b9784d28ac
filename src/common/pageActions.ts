// Members that every page has: open a page, open an address, copy a text, save a picture.
import { platform, navigateTo, storage, type RouteAddress } from '@/platform'
import { safeWebUrl } from './url'
import { toastText } from './toast'

/** The sign-in screen: where a missing or refused token leads. */
export const SIGN_IN_ROUTE: RouteAddress = '/pages/login/index'

export function toPage(url: RouteAddress): void {
  void navigateTo(url)
}

/** The navigation guard: opens `url` while a token is stored, otherwise the sign-in screen (both on top). */
export function guardedToPage(url: RouteAddress): void {
  toPage(storage.getText('token') ? url : SIGN_IN_ROUTE)
}

/** Opens a web address in the phone's browser; anything else, or a failure, is silently dropped. */
export function openHref(address: string): void {
  const url = safeWebUrl(address)
  if (url) platform.browser.open(url).catch(() => undefined)
}

export function copy(text: string): void {
  platform.clipboard.write(String(text ?? '')).then(
    () => toastText('复制成功'),
    () => undefined,
  )
}

export function saveImg(path: string): void {
  platform.media.saveToAlbum(path).then(
    () => toastText('图片已保存到相册', 2000),
    () => toastText('保存失败，请检查权限', 2000),
  )
}
