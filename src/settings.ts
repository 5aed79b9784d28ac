// Build settings, read from the environment when the app is built (VITE_* variables).

function webOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin + '/' : '/'
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/'
}

export const settings = {
  /** The server's base address, ending with "/"; the web edition defaults to the origin it is served from. */
  baseUrl: import.meta.env.VITE_BASE_URL ? withSlash(import.meta.env.VITE_BASE_URL) : webOrigin(),
  /** Put before image addresses of the server by the book screens; empty by default. */
  imageUrl: import.meta.env.VITE_IMAGE_URL ?? '',
  /** Host of larger artwork kept outside the app (empty: the app's own /static pictures). */
  assetHost: import.meta.env.VITE_ASSET_HOST ?? '',
  /** The 抖音 mini app's id, used by the share pages. */
  douyinAppId: import.meta.env.VITE_DOUYIN_APP_ID ?? '',
  /** The 抖音 deep link that opens a mini app; the app's id is added as its `app_id` parameter. */
  douyinMiniAppLink: import.meta.env.VITE_DOUYIN_MINI_APP_LINK || 'snssdk1128://microapp',
  versionName: '1.0.8',
  versionCode: 108,
  appName: '映趣坊',
}
