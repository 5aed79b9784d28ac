// The database and its repositories: `app.db` (for transactions across repositories) and `app.repos`.
// The database arrives opened and migrated (db.ts); whoever opened it closes it.

import fp from 'fastify-plugin'
import type { Db } from '../db.ts'
import type { Repositories } from '../repositories/index.ts'
import { repositories } from '../repositories/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    repos: Repositories
  }
}

export default fp<{ db: Db }>(
  async (app, { db }) => {
    app.decorate('db', db)
    app.decorate('repos', repositories(db))
  },
  { name: 'database', fastify: '5.x' },
)
