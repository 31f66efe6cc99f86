/** One stored record: its key in the collection and its JSON body. */
export interface StoredRow {
  key: string;
  body: string;
}

/** Rows to write and keys to remove in one collection of one account. */
export interface RecordsWrite {
  collection: string;
  account: string;
  put?: readonly StoredRow[];
  remove?: readonly string[];
}

/**
 * The device's record storage: rows grouped by collection and by the account that stored them, written
 * by record (never a whole list at once), a batch in one transaction.
 */
export interface RecordsService {
  /** Human name of the backing store, shown on the profile screen. */
  readonly name: string;
  /** Every row of a collection stored under an account, in the order their keys were first written. */
  list(collection: string, account: string): Promise<StoredRow[]>;
  /** Applies the writes in one transaction: all of them or none. */
  write(writes: readonly RecordsWrite[]): Promise<void>;
  /** Moves every row of account `from` to account `to`; rows `to` already holds under the same key stay. */
  reassign(from: string, to: string): Promise<void>;
  /** Removes every row an account stored, in every collection (the account was deleted). */
  drop(account: string): Promise<void>;
}

/** The device has no room left for a write; nothing of that write was kept. */
export class StorageFullError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageFullError';
  }
}
