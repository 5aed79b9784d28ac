// The operator's side of the card orders: list them, and record the bank's progress of one (its
// state, or that the bank found it invalid), as the partner bank reports it.

import { cell } from './command.ts'
import type { Command } from './command.ts'
import { offersRepository } from '../repositories/offers.ts'
import { formatTime } from '../time.ts'

/** The states an order goes through, as the bank reports them. */
export const CARD_ORDER_STATES = [0, 10, 20, 30, 40, 50, 60, 70, 80]

export const OFFER_COMMANDS: Command[] = [
  {
    name: 'card-orders',
    usage: 'card-orders',
    summary: '列出信用卡订单（申请人只显示脱敏信息）',
    run(_args, { db, io }) {
      io.out(['订单编号', '手机号', '银行卡', '申请人', '身份证号', '状态', '失败', '申请时间'].join('\t'))
      for (const r of offersRepository(db).all())
        io.out(
          [
            cell(r.order_id),
            cell(r.phone ?? ''),
            cell(r.title),
            cell([...r.applicant_name][0] + '**'),
            cell(r.id_card_masked),
            r.apply_status,
            r.is_cheat ? '是' : '否',
            formatTime(r.created_at),
          ].join('\t'),
        )
      return 0
    },
  },
  {
    name: 'card-order-status',
    usage: 'card-order-status <订单编号> <状态 0|10|…|80> [失败]',
    summary: '记录银行反馈的订单进度；加“失败”标记为无效订单',
    run([orderId = '', state = '', failed], { db, io }) {
      const value = Number(state)
      if (!/^\d+$/.test(state) || !CARD_ORDER_STATES.includes(value) || (failed !== undefined && failed !== '失败')) {
        io.out('用法：card-order-status <订单编号> <状态 0|10|20|30|40|50|60|70|80> [失败]')
        return 1
      }
      if (!offersRepository(db).setState(orderId, value, failed ? 1 : 0)) {
        io.out(`没有订单 ${cell(orderId)}`)
        return 1
      }
      io.out(`订单 ${cell(orderId)} 已更新为状态 ${value}${failed ? '（失败）' : ''}`)
      return 0
    },
  },
]
