// The phone shell as screens, components and the app core see it: the phone's services, storage,
// navigation and the page hooks. What only the app entry, the page host and the tests need
// (starting the page stack, hosting pages, swapping services) is in `@/platform/shell`.
export { platform, type Platform } from './services'
export { storage } from './storage'
export { navigateTo, reLaunch, navigateBack, switchTab, replyGate } from './navigator'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReachBottom,
  onPageScroll,
  onBackPress,
  setTitle,
  usePageContext,
  type PageContext,
  type BottomReach,
  type Query,
} from './lifecycle'
export type { Ui, ToastOptions, ConfirmOptions } from './ui'
export type { PlatformName } from './device'
export type { RoutePath, RouteAddress } from './routes'
export { scrollEndWatcher } from './scrollEnd'
export { afterNextFrame } from './frames'
export { shellShownAt } from './earlyReplies'
export { qrPicture, type QrOptions } from './qr'
export type { Painting, PictureType, PosterDescription, PosterElement } from './painter'
/** The poster painter (`painter.ts`), fetched on first use so that no screen that paints none carries it. */
export const paintPoster = async (description: import('./painter').PosterDescription) =>
  (await import('./painter')).paintPoster(description)
