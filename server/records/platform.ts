// Reply schemas of the platform, publishing-account and whitelisting records
// (src/common/records/platform.ts).

import { Type } from 'typebox'
import type { Paged as PagedRecord } from '../../src/common/records/notice.ts'
import type * as records from '../../src/common/records/platform.ts'
import { Paged, recordSchema } from '../schemas.ts'

export const PlatformRecord = recordSchema<records.PlatformRecord>()(
  Type.Object({ id: Type.Integer(), name: Type.String() }),
)

/**
 * The id and account_id are different things: the first is an integer, the second a string. The
 * platform is given by number, with its picture sent alongside.
 */
export const AccountRecord = recordSchema<records.AccountRecord>()(
  Type.Object({
    id: Type.Integer(),
    account_id: Type.String(),
    account_name: Type.String(),
    platform: Type.Integer(),
    platform_img: Type.String(),
    account_type: Type.String(),
    followers: Type.Integer(),
    created_at: Type.String(),
  }),
)

/**
 * Both keys are optional and hold the same kind of rows, so a reply may carry either, both or
 * neither; even {} is valid. A reader has to check both and be ready for no list at all.
 */
export const AccountListReply = recordSchema<records.AccountListReply>()(
  Type.Object({ data: Type.Optional(Type.Array(AccountRecord)), accounts: Type.Optional(Type.Array(AccountRecord)) }),
)

/**
 * Despite its plural name, accounts is one object and not an array.
 */
export const WhitelistRecord = recordSchema<records.WhitelistRecord>()(
  Type.Object({
    accounts: Type.Object({ account_name: Type.String() }),
    uid: Type.String(),
    fans: Type.Integer(),
    audit_status: Type.Integer(),
    audit_feedback: Type.String(),
    created_at: Type.String(),
  }),
)

export const WhitelistPage = recordSchema<PagedRecord<records.WhitelistRecord>>()(Paged(WhitelistRecord))
