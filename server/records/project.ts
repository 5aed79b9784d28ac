// Reply schemas of the project and keyword records (src/common/records/project.ts).

import { Type } from 'typebox'
import type { Static } from 'typebox'
import type { Paged as PagedRecord } from '../../src/common/records/notice.ts'
import type * as records from '../../src/common/records/project.ts'
import { Paged, recordSchema } from '../schemas.ts'

/**
 * The reward is a Number and may have a fraction; reward_type is a whole number. ProjectListItem
 * and ProjectRecord both embed this, so a change here alters both replies.
 */
export const RewardEntry = recordSchema<records.RewardEntry>()(
  Type.Object({
    reward_name: Type.String(),
    user_reward: Type.Number(),
    reward_type: Type.Integer(),
    diy_name: Type.String(),
  }),
)

/**
 * The projectRewards key is in camel case among snake-case ones. It is part of the reply's format,
 * so renaming it would break readers.
 */
export const ProjectListItem = recordSchema<records.ProjectListItem>()(
  Type.Object({
    id: Type.Integer(),
    image: Type.String(),
    site: Type.String(),
    projectRewards: Type.Array(RewardEntry),
    today_money: Type.Number(),
    yesterday_money: Type.Number(),
    count_money: Type.Number(),
  }),
)

export const ProjectPage = recordSchema<PagedRecord<records.ProjectListItem>>()(Paged(ProjectListItem))

/**
 * Only field_value may be left out, so a definition without an answer and one with an answer share
 * this shape. The book keywords in books.ts use it too. It has to stay above ProjectRecord and
 * KeywordRecord, which read this constant as the module loads.
 */
export const FieldDefinition = recordSchema<records.FieldDefinition>()(
  Type.Object({
    field_name: Type.String(),
    field_label: Type.String(),
    field_type: Type.String(),
    is_required: Type.Integer(),
    field_value: Type.Optional(Type.String()),
  }),
)

/**
 * The formFields key holds the same FieldDefinition shape that KeywordRecord sends as fields. An
 * empty array is valid for it and for projectRewards.
 */
export const ProjectRecord = recordSchema<records.ProjectRecord>()(
  Type.Object({
    id: Type.Integer(),
    site: Type.String(),
    image: Type.String(),
    source: Type.Integer(),
    booksurl: Type.String(),
    des_url: Type.String(),
    share_text: Type.String(),
    share_url: Type.String(),
    config: Type.String(),
    projectRewards: Type.Array(RewardEntry),
    formFields: Type.Array(FieldDefinition),
  }),
)

/**
 * Its fields may carry a field_value each. The audit_status and is_release states are integers,
 * and created_at is text.
 */
export const KeywordRecord = recordSchema<records.KeywordRecord>()(
  Type.Object({
    id: Type.Integer(),
    module_id: Type.Integer(),
    audit_status: Type.Integer(),
    is_release: Type.Integer(),
    image: Type.String(),
    created_at: Type.String(),
    fields: Type.Array(FieldDefinition),
  }),
)

export const KeywordPage = recordSchema<PagedRecord<records.KeywordRecord>>()(Paged(KeywordRecord))

/**
 * NonNullable takes null and undefined out of the record type, so this describes just the case
 * where a message is sent.
 */
export const DeleteReply = recordSchema<NonNullable<records.DeleteReply>>()(Type.Object({ msg: Type.String() }))

export const PromoterProject = recordSchema<records.PromoterProject>()(
  Type.Object({ id: Type.Integer(), site: Type.String() }),
)

/**
 * These row types are computed from the schemas above, so they change with them and need no upkeep
 * of their own.
 */
export type RewardRow = Static<typeof RewardEntry>
export type ProjectListRow = Static<typeof ProjectListItem>
export type ProjectRow = Static<typeof ProjectRecord>
export type KeywordRow = Static<typeof KeywordRecord>
export type PromoterProjectRow = Static<typeof PromoterProject>
