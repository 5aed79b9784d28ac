// The peer: the same home screen as an Ionic tabs app, built apart from the app into bench/peer/dist
// and served by the bench under /bench/peer/.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from '../../scripts/vite-web'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  // Pictures stay "/static/…" addresses of the reference server, as in the app.
  // Precompressed as the app is, since the server sends both the same way.
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } }), precompress()],
  // With Vite's defaults Ionic 8's components end up in one large chunk; it is measured as it comes,
  // so the size warning says nothing new.
  build: { target: 'es2020', outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2048 },
})
