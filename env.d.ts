/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_IMAGE_URL?: string
  readonly VITE_ASSET_HOST?: string
  readonly VITE_DOUYIN_APP_ID?: string
  readonly VITE_DOUYIN_MINI_APP_LINK?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module 'virtual:screens-ahead' {
  /**
   * Route → what the build knows of its screen: the routes it can open and, in a build, the chunk that
   * holds it and the stylesheets it needs (relative to `base`).
   */
  const screens: Record<string, { links?: string[]; scripts?: string[]; styles?: string[] }>
  export default screens
  export const base: string
}
