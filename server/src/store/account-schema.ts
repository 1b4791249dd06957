// The shops' customer books and the movements on their customers' accounts.

/**
 * A customer in a shop's book: the name and line as the shop knows them. `user_id` is empty
 * while the phone has no account; the account made for the phone later takes the entry.
 * `pending_paise` is the sum of the entry's movements, changed only with a movement.
 */
export interface CustomerBookTable {
  id: string;
  shop_id: string;
  user_id: string | null;
  phone_no: string;
  name: string;
  line: string;
  favourite: number;
  pending_paise: number;
  /** when the last invitation was sent */
  invited_at: number | null;
  created_at: number;
}

/**
 * One movement on a customer's account with a shop, in whole paise: "ORDER" (one per order,
 * its pending part owed), "ADDCASH" (received) or "ADDPENDINGCASH" (added to the debt).
 * `owed_paise` is what it changes in the debt; total/paid/pending are what the lists show.
 */
export interface AccountMovementsTable {
  id: string;
  shop_id: string;
  book_id: string;
  kind: string;
  order_id: string | null;
  order_no: string | null;
  total_paise: number;
  paid_paise: number;
  pending_paise: number;
  owed_paise: number;
  remark: string;
  at: number;
}
