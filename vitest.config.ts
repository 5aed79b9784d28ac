import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            // Frames (the embedded web page) stay empty: no test reaches the network.
            environmentOptions: { happyDOM: { url: 'http://app.test/', settings: { disableIframePageLoading: true } } },
            include: ['test/**/*.test.ts'],
            setupFiles: ['test/setup.ts'],
            // Vant ships CSS imports that Node cannot load on its own.
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts'],
            // The route files are loaded by @fastify/autoload; inlined, its imports go through Vitest.
            server: { deps: { inline: ['@fastify/autoload'] } },
          },
        },
      ],
    },
  }),
)
