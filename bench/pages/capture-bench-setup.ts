// What the capture benchmark pages share: the operator's scope, the route and catalogue, the stop's
// packages, and the capture services over the app's `recordStore` with a spy on its writes.

import type { CaptureServices } from "../../src/capture/capture-services";
import { photoGrid } from "../../src/capture/evidence/photo-grid";
import type { Catalog, Package } from "../../src/server";
import { type RecordStore, recordStore } from "../../src/store";

export const SCOPE = "http://127.0.0.1:8787|1|101";
export const ROUTE = { id: 312, source: "internal" };
export const CATALOG: Catalog = {
  source: "internal",
  type: "reparto",
  reasons: [{ code: "ausente", label: "Destinatario ausente" }],
  location_required: true,
  maximum_distance: 150,
  partial_contract: 1,
};

const DOOR = { latitude: 21.14588, longitude: -101.66834 };

/** A stop of `count` packages for one destination at the door's position, ids from `firstId`. */
export function stopPackages(count: number, firstId: number, name: string): [Package, ...Package[]] {
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    orden: 5,
    estado_entrega: "pendiente",
    nombre_destinatario: name,
    direccion_completa: "Calle Trigo 318, Col. Las Trojes, 37227 León, Gto.",
    latitud: DOOR.latitude,
    longitud: DOOR.longitude,
    guia_externa_id: `PBJ${firstId + i}`,
    prioritaria: false,
  })) as [Package, ...Package[]];
}

/** One write of the record store as the services saw it: its records, and when it was asked and settled. */
export interface SeenWrite {
  records: { key: string; removeKey?: string | undefined; payload: unknown }[];
  start: number;
  end: number;
}

/** The services of a capture dialog over `recordStore`, a fix at the door, no camera; `seen` hears each write. */
export function benchServices(seen: (write: SeenWrite) => void): CaptureServices {
  const put: RecordStore["put"] = async (scope, key, metadata, payload, removeKey) => {
    const start = performance.now();
    await recordStore.put(scope, key, metadata, payload, removeKey);
    seen({ records: [{ key, removeKey, payload }], start, end: performance.now() });
  };
  // Marked for a trace: what the store worker does within a write is read between these marks.
  const putAll: RecordStore["putAll"] = async (scope, writes) => {
    performance.mark("put-all-start");
    const start = performance.now();
    await recordStore.putAll(scope, writes);
    const end = performance.now();
    performance.mark("put-all-end");
    seen({ records: [...writes], start, end });
  };
  return {
    store: {
      get: (scope, key, options) => recordStore.get(scope, key, options),
      list: (scope) => recordStore.list(scope),
      put,
      putAll,
    },
    getPositionFix: async () => ({
      latitude: DOOR.latitude + 0.00001,
      longitude: DOOR.longitude + 0.00001,
      accuracy: 8,
      timestamp: Date.now(),
    }),
    capturePhoto: async () => null,
    clearCameraContext: async () => undefined,
    photoGrid,
    // The bench never hands a stop over to the partial wizard.
    loadPartial: () => Promise.reject(new Error("Sin asistente de entrega parcial en esta medición.")),
    now: () => new Date(),
    newOperationId: () => crypto.randomUUID(),
  };
}
