// Reply schemas of the system records (src/common/records/system.ts).

import { Type } from 'typebox'
import type * as records from '../../src/common/records/system.ts'
import { recordSchema } from '../schemas.ts'

/**
 * Both settings are integers and not booleans, so a sender holding true or false has to convert
 * it.
 */
export const SysConfig = recordSchema<records.SysConfig>()(
  Type.Object({ distribution_is_open: Type.Integer(), record_userinfo: Type.Integer() }),
)

/**
 * The android_version is a whole number that can be compared directly; version_name is free text,
 * where an order by characters would put "1.10" before "1.9".
 */
export const VersionRecord = recordSchema<records.VersionRecord>()(
  Type.Object({
    android_version: Type.Integer(),
    version_name: Type.String(),
    notes: Type.String(),
    download_url: Type.String(),
  }),
)

export const Banner = recordSchema<records.Banner>()(Type.Object({ src: Type.String(), url: Type.String() }))

/**
 * The switch is an integer, and content and background stay required whatever its value.
 */
export const PopNotice = recordSchema<records.PopNotice>()(
  Type.Object({ background: Type.String(), switch: Type.Integer(), content: Type.String() }),
)

/**
 * The address is wrapped in an object, so more settings can be added without changing the reply's
 * outer shape.
 */
export const HaokaConfig = recordSchema<records.HaokaConfig>()(Type.Object({ phone_url: Type.String() }))

export const HelpEntry = recordSchema<records.HelpEntry>()(Type.Object({ title: Type.String(), detail: Type.String() }))

export const DocumentRecord = recordSchema<records.DocumentRecord>()(
  Type.Object({ title: Type.String(), content: Type.String() }),
)

/**
 * Both addresses are required, so a sender cannot leave one out when the two are equal.
 */
export const UploadReply = recordSchema<records.UploadReply>()(
  Type.Object({ url: Type.String(), fullurl: Type.String() }),
)
