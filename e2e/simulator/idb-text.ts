// Large simulator state (the record store's rows, photos included) outgrows localStorage's 5 MiB, so it
// lives in the origin's IndexedDB under a database the app never opens.

const DATABASE = "__mi-ruta-sim";
const STORE = "texts";

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return opened;
}

function transact<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return database().then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        const request = run(tx.objectStore(STORE));
        tx.oncomplete = () => resolve(request.result);
        tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
        tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
      }),
  );
}

/** The text stored under `name`, or null. */
export async function loadLargeText(name: string): Promise<string | null> {
  const value = await transact("readonly", (store) => store.get(name));
  return typeof value === "string" ? value : null;
}

/** Stores a text under `name`; resolves once the write is durable. */
export async function saveLargeText(name: string, text: string): Promise<void> {
  await transact("readwrite", (store) => store.put(text, name));
}
