// Reply schemas of the wallet records (src/common/records/wallet.ts).

import { Type } from 'typebox'
import type * as records from '../../src/common/records/wallet.ts'
import { recordSchema } from '../schemas.ts'

/**
 * The state is sent twice, as a number in status and as text in describe, while type_text has no
 * numeric partner.
 */
export const WithdrawalRequest = recordSchema<records.WithdrawalRequest>()(
  Type.Object({
    type_text: Type.String(),
    status: Type.Integer(),
    describe: Type.String(),
    money: Type.Number(),
    create_time: Type.String(),
  }),
)

export const LedgerEntry = recordSchema<records.LedgerEntry>()(
  Type.Object({ status_text: Type.String(), status: Type.Integer(), money: Type.Number(), create_time: Type.String() }),
)

/**
 * Only min is an amount that can be compared directly. The day, week and bili keys are text and
 * need parsing before any calculation, and switch is an integer, not a boolean.
 */
export const WithdrawalSettings = recordSchema<records.WithdrawalSettings>()(
  Type.Object({
    switch: Type.Integer(),
    min: Type.Number(),
    day: Type.String(),
    week: Type.String(),
    bili: Type.String(),
  }),
)

/**
 * The keys are in camel case, unlike most replies here. The card number is a string, which keeps
 * leading zeros and digits beyond what a JavaScript number holds exactly.
 */
export const BankCard = recordSchema<records.BankCard>()(
  Type.Object({
    name: Type.String(),
    bankName: Type.String(),
    branchLocation: Type.String(),
    bankBranch: Type.String(),
    bankCard: Type.String(),
  }),
)

/**
 * It shares name and bankName with BankCard but has an image in place of the branch and card
 * fields.
 */
export const AlipayAccount = recordSchema<records.AlipayAccount>()(
  Type.Object({ name: Type.String(), bankName: Type.String(), image: Type.String() }),
)

/**
 * The invoice_example key travels with the buyer's details in the same object and is just as
 * required as they are.
 */
export const InvoiceDetails = recordSchema<records.InvoiceDetails>()(
  Type.Object({
    invoice_name: Type.String(),
    invoice_code: Type.String(),
    invoice_address: Type.String(),
    invoice_phone: Type.String(),
    invoice_bank: Type.String(),
    invoice_bank_code: Type.String(),
    invoice_example: Type.String(),
  }),
)
