// Every repository over one database, as the routes reach them (`app.repos`).

import type { Db } from '../db.ts'
import { booksRepository } from './books.ts'
import { contentRepository } from './content.ts'
import { contentItemsRepository } from './content_items.ts'
import { dramasRepository } from './dramas.ts'
import { earningsRepository } from './earnings.ts'
import { keywordsRepository } from './keywords.ts'
import { offersRepository } from './offers.ts'
import { platformsRepository } from './platforms.ts'
import { projectsRepository } from './projects.ts'
import { quotasRepository } from './quotas.ts'
import { smsCodesRepository } from './sms.ts'
import { teamRepository } from './team.ts'
import { uploadsRepository } from './uploads.ts'
import { sessionsRepository, signInNetworksRepository, usersRepository } from './users.ts'
import { worksRepository } from './works.ts'
import { walletRepository } from './wallet.ts'

/**
 * Hands the same `db` to every factory, so all repositories work on one connection and a
 * transaction opened on it covers calls to several of them. The factories prepare their statements
 * as they are called, which makes this something to run once per database, after its tables are in
 * place, and not once per request.
 */
export function repositories(db: Db) {
  return {
    users: usersRepository(db),
    sessions: sessionsRepository(db),
    signInNetworks: signInNetworksRepository(db),
    smsCodes: smsCodesRepository(db),
    uploads: uploadsRepository(db),
    content: contentRepository(db),
    contentItems: contentItemsRepository(db),
    earnings: earningsRepository(db),
    projects: projectsRepository(db),
    keywords: keywordsRepository(db),
    platforms: platformsRepository(db),
    works: worksRepository(db),
    wallet: walletRepository(db),
    dramas: dramasRepository(db),
    quotas: quotasRepository(db),
    offers: offersRepository(db),
    books: booksRepository(db),
    team: teamRepository(db),
  }
}

/**
 * Derived from the object above, so a repository added there is known to every user of the type
 * without a second list to maintain.
 */
export type Repositories = ReturnType<typeof repositories>
