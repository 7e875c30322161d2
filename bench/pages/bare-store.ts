// A bare IndexedDB store of the record store's shape, for the baselines of the page benchmarks: the same
// rows and transaction options the record store uses, without its encoding, checks and decoding.

/** Opens (creating it at first) the database `name` with one store "records" keyed by (scope, key). */
export function openBare(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () =>
      request.result.createObjectStore("records", { keyPath: ["scope", "key"] });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Puts the rows in order in one read-write transaction, then deletes the rows `removes` in the same one;
 * settles when the transaction completes.
 */
export function barePut(
  db: IDBDatabase,
  rows: object | readonly object[],
  durability: IDBTransactionDurability = "default",
  removes: readonly IDBValidKey[] = [],
): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction("records", "readwrite", { durability });
    for (const row of Array.isArray(rows) ? rows : [rows]) tx.objectStore("records").put(row);
    for (const key of removes) tx.objectStore("records").delete(key);
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error);
  });
}
