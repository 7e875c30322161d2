import type { RouteKind } from "./live-routes";

/** The reply to a capture and to a receipt query. */
export interface Receipt {
  operacion_uuid: string;
  registrada: boolean;
  external: string;
  ruta_finalizada: boolean;
  message?: string;
}

/** A capture the server registered, once per operation id. */
export interface StoredCapture {
  operacion_uuid: string;
  kind: RouteKind;
  partial: boolean;
  operatorId: number;
  routeId: number;
  stopId: number;
  estado: string;
  /** Packages whose delivery state the capture set. */
  packageIds: number[];
  /** Server time of the registration, ISO-8601. */
  receivedAt: string;
  /** The record as the phone sent it. */
  record: unknown;
  receipt: Receipt;
}

/** The captures of one server state, in the order they were registered. */
export class CaptureBook {
  private readonly stored: StoredCapture[] = [];
  private readonly byUuid = new Map<string, StoredCapture>();
  private readonly attempts = new Map<string, number>();

  /** Counts one capture request that carried this operation id, whatever became of it. */
  noteAttempt(uuid: string): void {
    this.attempts.set(uuid, (this.attempts.get(uuid) ?? 0) + 1);
  }

  /** The capture registered under an operation id. */
  find(uuid: string): StoredCapture | undefined {
    return this.byUuid.get(uuid);
  }

  /** Registers a capture; an operation id already held is a programming error. */
  add(capture: StoredCapture): void {
    if (this.byUuid.has(capture.operacion_uuid))
      throw new Error(`Capture ${capture.operacion_uuid} is already stored`);
    this.stored.push(capture);
    this.byUuid.set(capture.operacion_uuid, capture);
  }

  /** How many stored captures carry the id, and how many capture requests did. */
  count(uuid: string): { count: number; attempts: number } {
    return {
      count: this.stored.filter((capture) => capture.operacion_uuid === uuid).length,
      attempts: this.attempts.get(uuid) ?? 0,
    };
  }

  /** Every stored capture, oldest first. */
  list(): StoredCapture[] {
    return [...this.stored];
  }
}
