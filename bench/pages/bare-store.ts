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
 * Puts one row in its own read-write transaction, deleting the row `remove` in the same one when given;
 * settles when the transaction completes.
 */
export function barePut(
  db: IDBDatabase,
  row: object,
  durability: IDBTransactionDurability = "default",
  remove?: IDBValidKey,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction("records", "readwrite", { durability });
    tx.objectStore("records").put(row);
    if (remove !== undefined) tx.objectStore("records").delete(remove);
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error);
  });
}
