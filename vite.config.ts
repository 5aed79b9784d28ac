import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFontFile, pictures, precompress, preloadEntryRoute } from './scripts/vite-web'

type ModuleInfoOf = (
  id: string,
) => { isEntry: boolean; importers: readonly string[]; dynamicImporters: readonly string[] } | null

const isSubpackScreen = (id: string) => id.includes('/src/pages/subpack/')

/** True when every way to `id` goes through a secondary screen. */
function onlyUnderSubpack(id: string, info: ModuleInfoOf, seen = new Set<string>()): boolean {
  if (seen.has(id)) return true
  seen.add(id)
  const module = info(id)
  if (!module || module.isEntry) return false
  const importers = [...module.importers, ...module.dynamicImporters]
  return importers.length > 0 && importers.every((by) => isSubpackScreen(by) || onlyUnderSubpack(by, info, seen))
}

// The dev server forwards API calls, uploads and artwork to the reference server.
const apiTarget = process.env.DEV_API_TARGET || 'http://127.0.0.1:8787'

export default defineConfig(({ command }) => ({
  // Relative in the build, so the same files work under the server's /h5/, under any other path and
  // inside the phone shell; the pictures' "/static/…" addresses are made relative by the build too.
  base: command === 'build' ? './' : '/',
  plugins: [
    vue(),
    // Vant components are imported one by one, so only what a screen uses ships.
    Components({ dts: false, resolvers: [VantResolver()] }),
    iconFontFile(),
    pictures(),
    preloadEntryRoute(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: { '/api': apiTarget, '/uploads': apiTarget },
  },
  build: {
    target: 'es2020',
    // The manifest lets the bundle check follow what each route loads.
    manifest: true,
    rollupOptions: {
      output: {
        // Screens under pages/subpack form the secondary package: one chunk of their own, together with
        // what only they use. Libraries the main screens share go to a vendor chunk, so that the
        // secondary chunk never carries what the home route needs.
        manualChunks(id, { getModuleInfo }) {
          if (isSubpackScreen(id) || onlyUnderSubpack(id, getModuleInfo)) return 'subpack'
          if (id.includes('/node_modules/')) return 'vendor'
          if (/\/src\/(common|platform|components)\//.test(id)) return 'core'
        },
      },
    },
  },
}))
