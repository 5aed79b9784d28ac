// "api/system.config/index": the billing details of the company a promoter invoices, from the settings.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { pictureAddress } from '../../addresses.ts'
import { ok } from '../../plugins/envelope.ts'
import { InvoiceDetails } from '../../records/wallet.ts'
import { Reply } from '../../schemas.ts'

/**
 * Maps the invoice settings onto the invoice_ names of the reply. The texts are passed on
 * unchanged; only the example picture's address is worked out per request.
 */
const route: FastifyPluginAsyncTypebox = async (app) => {
  // The section is picked once at registration: changed fields show in later replies, but a
  // replaced section object would not.
  const { invoice } = app.config
  app.route({
    method: ['GET', 'POST'],
    url: '/api/system.config/index',
    config: { auth: false },
    schema: { response: Reply(InvoiceDetails) },
    handler: (req) =>
      ok({
        invoice_name: invoice.name,
        invoice_code: invoice.code,
        invoice_address: invoice.address,
        invoice_phone: invoice.phone,
        invoice_bank: invoice.bank,
        invoice_bank_code: invoice.bankCode,
        invoice_example: pictureAddress(req, app.config, invoice.example),
      }),
  })
}

export default route
