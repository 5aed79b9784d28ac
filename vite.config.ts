import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// The dev server forwards API calls, uploads and artwork to the reference server.
const apiTarget = process.env.DEV_API_TARGET || 'http://127.0.0.1:8787'

export default defineConfig(({ command }) => ({
  // Relative in the build, so the same files work under the server's /h5/ and inside the phone shell.
  // Pictures are addressed as "/static/…" from the origin's root in both.
  base: command === 'build' ? './' : '/',
  plugins: [
    vue(),
    // Vant components are imported one by one, so only what a screen uses ships.
    Components({ dts: false, resolvers: [VantResolver()] }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: { '/api': apiTarget, '/uploads': apiTarget },
  },
  build: {
    target: 'es2020',
    rollupOptions: {
      output: {
        // Screens under pages/subpack form the secondary package: one chunk of their own.
        manualChunks(id) {
          if (id.includes('/src/pages/subpack/')) return 'subpack'
        },
      },
    },
  },
}))
