// The settings and the clock, as every route reaches them: `app.config`, `app.now()`.

import fp from 'fastify-plugin'
import type { ServerConfig } from '../config.ts'

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig
    /** The clock of codes, tokens, periods and demo rows. */
    now: () => number
  }
}

export interface SettingsOptions {
  config: ServerConfig
  now: () => number
}

export default fp<SettingsOptions>(
  async (app, { config, now }) => {
    app.decorate('config', config)
    app.decorate('now', now)
  },
  { name: 'settings', fastify: '5.x' },
)
