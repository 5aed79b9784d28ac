// The banks' card offers and the card applications (orders) made through a promoter.

import type { Db } from '../db.ts'

/**
 * Read with `SELECT *`, so the fields must carry the column names. The reward is an amount in fen,
 * not yuan.
 */
export interface BankOfferRow {
  id: number
  logo: string
  title: string
  remark: string
  reward_name: string
  user_reward_fen: number
  count_money: string
  open: number
}

/**
 * The logo, title and remark are joined in from the bank's offer, so an old order shows the offer
 * as it stands now, not as it was when the order was made.
 */
export interface CardOrderRow {
  id: number
  order_id: string
  apply_status: number
  is_cheat: number
  created_at: number
  logo: string
  title: string
  remark: string
}

/**
 * The keys are the named parameters of the insert, which takes the object as it is; renaming one
 * means renaming it in the SQL too.
 */
export interface NewCardOrder {
  userId: number
  bankId: number
  orderId: string
  applicantName: string
  idCardMasked: string
  ticket: string
  ticketExpiresAt: number
  createdAt: number
}

/** An order as its stand-in bank page shows it. */
export interface TicketOrder {
  id: number
  applicant_name: string
  id_card_masked: string
  apply_status: number
  bank_title: string
}

export function offersRepository(db: Db) {
  const offers = db.prepare<[], BankOfferRow>('SELECT * FROM bank_offers ORDER BY sort, id')
  const offer = db.prepare<[number], BankOfferRow>('SELECT * FROM bank_offers WHERE id = ?')
  const orders = db.prepare<[number, number], CardOrderRow>(
    `SELECT o.id, o.order_id, o.apply_status, o.is_cheat, o.created_at, b.logo, b.title, b.remark
    FROM card_orders o JOIN bank_offers b ON b.id = o.bank_id
    WHERE o.user_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
  )
  // The state is not among the columns, so a new order starts with the table's default
  // apply_status.
  const insert = db.prepare<NewCardOrder>(
    `INSERT INTO card_orders (user_id, bank_id, order_id, applicant_name, id_card_masked, ticket, ticket_expires_at, created_at)
    VALUES (@userId, @bankId, @orderId, @applicantName, @idCardMasked, @ticket, @ticketExpiresAt, @createdAt)`,
  )
  // The expiry is strict: a ticket that expires at 1000 still opens its order at 999 but no longer
  // at 1000. Once `submit` has set the ticket to NULL, no text can equal it, so it finds nothing.
  const byTicket = db.prepare<[string, number], TicketOrder>(
    `SELECT o.id, o.applicant_name, o.id_card_masked, o.apply_status, b.title AS bank_title
    FROM card_orders o JOIN bank_offers b ON b.id = o.bank_id
    WHERE o.ticket = ? AND o.ticket_expires_at > ?`,
  )
  // The condition on state 0 lets this succeed once. The first call moves the order to 10 and
  // clears the ticket in the same statement; a second call matches no row, and the method returns
  // false.
  const submit = db.prepare<[number]>(
    'UPDATE card_orders SET apply_status = 10, ticket = NULL, ticket_expires_at = NULL WHERE id = ? AND apply_status = 0',
  )
  const byOrderId = db.prepare<[string], { id: number }>('SELECT id FROM card_orders WHERE order_id = ?')
  // Finds the order by the bank-facing order_id, not the row id that `submit` takes. It leaves the
  // ticket alone, but a state other than 0 makes a later `submit` return false.
  const setState = db.prepare<[number, number, string]>(
    'UPDATE card_orders SET apply_status = ?, is_cheat = ? WHERE order_id = ?',
  )
  // Has no limit, so the whole table is read into memory. The inner joins drop an order whose
  // offer or user row is gone.
  const all = db.prepare<[], CardOrderRow & { phone: string | null; applicant_name: string; id_card_masked: string }>(
    `SELECT o.id, o.order_id, o.apply_status, o.is_cheat, o.created_at, o.applicant_name, o.id_card_masked,
      b.logo, b.title, b.remark, u.phone
    FROM card_orders o JOIN bank_offers b ON b.id = o.bank_id JOIN users u ON u.id = o.user_id
    ORDER BY o.created_at DESC, o.id DESC`,
  )
  return {
    offers: (): BankOfferRow[] => offers.all(),
    offer: (id: number): BankOfferRow | undefined => offer.get(id),
    /** The user's own orders, newest first, at most `limit`. */
    orders: (userId: number, limit: number): CardOrderRow[] => orders.all(userId, limit),
    // `void` discards the driver's result, so callers get no id back; a broken constraint still
    // throws.
    addOrder: (order: NewCardOrder): void => void insert.run(order),
    /** The order a live ticket opens. */
    byTicket: (ticket: string, now: number): TicketOrder | undefined => byTicket.get(ticket, now),
    /** The applicant submitted on the bank's page: "已进件", and the ticket is spent. */
    submit: (id: number): boolean => submit.run(id).changes > 0,
    exists: (orderId: string): boolean => byOrderId.get(orderId) !== undefined,
    /** The bank's progress of an order (the operator's). */
    setState: (orderId: string, state: number, cheat: number): boolean =>
      setState.run(state, cheat, orderId).changes > 0,
    all: () => all.all(),
  }
}
