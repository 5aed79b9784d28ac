import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { screensAhead } from './scripts/screens-ahead'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { earlyRequests, iconFontFile, pictures, precompress, HOME_EARLY_REQUESTS } from './scripts/vite-web'
import { readPageTable, secondaryScreens } from './scripts/page-table'

type ModuleInfoOf = (
  id: string,
) => { isEntry: boolean; importers: readonly string[]; dynamicImporters: readonly string[] } | null

const srcDir = fileURLToPath(new URL('./src', import.meta.url))
// The chunk of each screen, as the page table gives it.
const table = readPageTable(srcDir)
const secondary = secondaryScreens(table)
const screenFiles = new Set(table.flatMap((r) => r.screen ?? []))
const homeScreen = table.find((r) => r.route === 'pages/index/index')?.screen

/** A secondary screen or one of its parts (its styles, its template). */
const isSubpackScreen = (id: string) => secondary.has(id.split('?')[0] ?? '')

/** True when every way to `id` goes through a secondary screen. */
function onlyUnderSubpack(id: string, info: ModuleInfoOf, seen = new Set<string>()): boolean {
  if (seen.has(id)) return true
  seen.add(id)
  const module = info(id)
  if (!module || module.isEntry) return false
  const importers = [...module.importers, ...module.dynamicImporters]
  return importers.length > 0 && importers.every((by) => isSubpackScreen(by) || onlyUnderSubpack(by, info, seen))
}

const isScreen = (id: string) => screenFiles.has(id)

/** Whether main-package screens, and secondary ones, load `id` through static imports. */
function screensLoading(
  id: string,
  info: ModuleInfoOf,
  found = { main: false, subpack: false },
  seen = new Set<string>(),
): { main: boolean; subpack: boolean } {
  if (seen.has(id)) return found
  seen.add(id)
  for (const by of info(id)?.importers ?? []) {
    if (isSubpackScreen(by)) found.subpack = true
    else if (isScreen(by)) found.main = true
    else screensLoading(by, info, found, seen)
  }
  return found
}

function sharedWithSubpack(id: string, info: ModuleInfoOf): boolean {
  const { main, subpack } = screensLoading(id, info)
  return main && subpack
}

const isHomeScreen = (id: string) => id === homeScreen

/** True when the entry or the home screen imports `id`, directly or through static imports. */
function loadedAtStart(id: string, info: ModuleInfoOf, seen = new Set<string>()): boolean {
  if (seen.has(id)) return false
  seen.add(id)
  const module = info(id)
  if (!module) return true
  if (module.isEntry || isHomeScreen(id)) return true
  return module.importers.some((by) => loadedAtStart(by, info, seen))
}

/**
 * Vant's resolver names the package's index ("vant/es"), which re-exports every component: the chunk
 * rules below would then count every component as loaded at start. Each is named by its own folder.
 */
function vantOneByOne(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = typeof vant.resolve === 'function' ? vant.resolve(name) : undefined
      if (!found || typeof found === 'string' || !found.sideEffects) return found
      const folder = /^vant\/es\/([\w-]+)\/style\/index$/.exec(String(found.sideEffects))?.[1]
      return folder ? { ...found, from: `vant/es/${folder}` } : found
    },
  }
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
    Components({ dts: false, resolvers: [vantOneByOne()] }),
    iconFontFile(),
    pictures(),
    earlyRequests(HOME_EARLY_REQUESTS),
    precompress(),
    screensAhead(srcDir),
  ],
  // Every component is written with the Composition API (Vant's too): the Options API's support is left out.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': srcDir },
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
        // The secondary screens of the page table form the secondary package: one chunk of their own, together with
        // what only they use. What the start loads goes to the vendor (libraries) and core chunks, so
        // the secondary chunk never carries what the home route needs and the home route carries only that.
        manualChunks(id, { getModuleInfo }) {
          // The region names of the province/city/district picker, fetched when the picker opens.
          if (id.includes('/node_modules/@vant/area-data/')) return 'area-data'
          // The helper of every lazy import goes with the start, never into a screen's chunk.
          if (id.includes('vite/preload-helper')) return 'core'
          if (isSubpackScreen(id) || onlyUnderSubpack(id, getModuleInfo)) return 'subpack'
          // A piece that main-package screens share with secondary ones goes to a chunk of its own: left
          // alone, Rollup would merge it into the secondary chunk, which those screens would then load whole.
          if (!loadedAtStart(id, getModuleInfo) && sharedWithSubpack(id, getModuleInfo)) return 'shared'
          // What the start does not load (the other screens' controls and pieces) stays with its screens.
          if (!loadedAtStart(id, getModuleInfo)) return undefined
          // Vant's styles (and the modules that only import them) too: the start then has one stylesheet.
          if (/\.css($|\?)/.test(id) || /\/vant\/es\/[\w-]+\/style\//.test(id)) return 'core'
          if (id.includes('/node_modules/')) return 'vendor'
          // The app itself and its home screen go as one chunk with one stylesheet: on a phone's network
          // each further file at start waits its turn for a connection.
          if (id.includes('/src/')) return 'core'
        },
      },
    },
  },
}))
