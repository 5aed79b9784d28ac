// Reply schemas of the team records (src/common/records/team.ts).

import { Type } from 'typebox'
import type * as records from '../../src/common/records/team.ts'
import { recordSchema } from '../schemas.ts'

/**
 * Three amounts side by side, each a Number so that fractions pass, and each required even when it
 * is zero.
 */
export const InviteTotals = recordSchema<records.InviteTotals>()(
  Type.Object({ income: Type.Number(), income_t_month: Type.Number(), income_l_month: Type.Number() }),
)

/**
 * The users key holds a single object, not a list, despite the plural.
 */
export const InvitationRecord = recordSchema<records.InvitationRecord>()(
  Type.Object({
    users: Type.Object({ headimg: Type.String(), username: Type.String() }),
    create_time: Type.String(),
  }),
)

/**
 * The refound key is spelled this way in the record type as well, so the spelling has to stay the
 * same on both sides.
 */
export const InviteIncomeRecord = recordSchema<records.InviteIncomeRecord>()(
  Type.Object({ site_name: Type.String(), total: Type.Number(), refound: Type.Number() }),
)

/**
 * The member count must be whole, while the rewards and the income may have fractions.
 */
export const TeamSummary = recordSchema<records.TeamSummary>()(
  Type.Object({
    total_income: Type.Number(),
    team_reward: Type.Number(),
    team_member_count: Type.Integer(),
    today_team_reward: Type.Number(),
  }),
)

/**
 * The person's data is nested under user_info and the income stands outside it. TeamReward, by
 * contrast, has the name, picture and phone at its top level.
 */
export const TeamMember = recordSchema<records.TeamMember>()(
  Type.Object({
    user_info: Type.Object({
      headimg: Type.String(),
      username: Type.String(),
      phone: Type.String(),
      create_time: Type.String(),
    }),
    total_income: Type.Number(),
  }),
)

/**
 * The two conditions differ in type: condition1 takes whole numbers only, condition2 also
 * fractions such as 99.5.
 */
export const LevelRecord = recordSchema<records.LevelRecord>()(
  Type.Object({
    vip_level: Type.Integer(),
    proportion: Type.Number(),
    condition1: Type.Integer(),
    condition2: Type.Number(),
  }),
)

/**
 * The kind is a number for code to branch on; detail is the text that goes with it.
 */
export const TeamReward = recordSchema<records.TeamReward>()(
  Type.Object({
    kind: Type.Integer(),
    headimg: Type.String(),
    username: Type.String(),
    phone: Type.String(),
    detail: Type.String(),
    money: Type.Number(),
    create_time: Type.String(),
  }),
)
