import { defineConfig } from 'vitest/config'

// Browser tests: real Chromium against the real server; one file at a time, each starting its own server.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    // The server's route files are loaded by @fastify/autoload; inlined, its imports go through Vitest.
    server: { deps: { inline: ['@fastify/autoload'] } },
  },
})
