// Tables that placing an order writes beside the order row itself.

/** A named counter; `value` is the last number handed out ("order": the order numbers). */
export interface CountersTable {
  name: string;
  value: number;
}
