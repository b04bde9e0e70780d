import { AsyncLocalStorage } from "node:async_hooks";

/**
 * Which transaction, of which database, the running code is inside. A statement sent to the
 * database itself from inside one of its transactions would wait for that transaction (SQLite)
 * or run beside it (PostgreSQL): either way a mistake, refused at once instead.
 */
export const insideTransaction = new AsyncLocalStorage<object>();

export function refuseOutsideHandle(owner: object): void {
  if (insideTransaction.getStore() === owner)
    throw new Error("a statement inside a transaction must go through the transaction's handle");
}
