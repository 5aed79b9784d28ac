// "/api/thirdparty.opencard/marketApplyUrl": a card application of the signed-in promoter for one
// bank offer. The applicant's name and ID-card number come in the query, as the app sends them: the
// server's log never carries a request's query (logging.ts), and the ID-card number is stored only
// masked. The reply's data is the bank's own answer: `code` 1 with the application address (the
// stand-in bank page under /opencard/apply/), or another code with the bank's reason.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { baseUrl } from '../../addresses.ts'
import {
  TICKET_MINUTES,
  applicantNameProblem,
  idCardProblem,
  maskIdCard,
  newOrderId,
  newTicket,
} from '../../cardApplications.ts'
import { Refusal, ok } from '../../plugins/envelope.ts'
import { ApplicationReply } from '../../records/offers.ts'
import { OptionalId, Params, Reply, Text, idOf } from '../../schemas.ts'
import { refuseOverQuota } from '../../storing.ts'

const route: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/thirdparty.opencard/marketApplyUrl',
    {
      config: { auth: true },
      schema: {
        querystring: Params({ userName: Text, idCard: Text, bank_id: OptionalId }),
        response: Reply(ApplicationReply),
      },
    },
    (req) => {
      const userName = req.query.userName.trim()
      const idCard = req.query.idCard.trim()
      const problem = applicantNameProblem(userName) ?? idCardProblem(idCard)
      if (problem) throw new Refusal(problem)
      const bank = app.repos.offers.offer(idOf(req.query.bank_id))
      if (!bank) throw new Refusal('该信用卡已下架')
      if (!bank.open) return ok({ code: 0, msg: '该银行暂停进件，请稍后再试', data: null })
      refuseOverQuota(app, req.user.id, 'cardApplications')
      const now = app.now()
      const ticket = newTicket()
      app.repos.offers.addOrder({
        userId: req.user.id,
        bankId: bank.id,
        orderId: newOrderId(),
        applicantName: userName,
        idCardMasked: maskIdCard(idCard),
        ticket,
        ticketExpiresAt: now + TICKET_MINUTES * 60 * 1000,
        createdAt: now,
      })
      const apply_url = `${baseUrl(req, app.config)}/opencard/apply/${ticket}`
      return ok({ code: 1, msg: '请在银行页面完成申请', data: { apply_url } })
    },
  )
}

export default route
