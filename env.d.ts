/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_IMAGE_URL?: string
  readonly VITE_ASSET_HOST?: string
  readonly VITE_DOUYIN_APP_ID?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
