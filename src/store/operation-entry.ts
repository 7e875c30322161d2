/** The states of a queued capture. */
export type OperationState = "pending" | "received" | "blocked" | "superseded";

/** The outbox metadata of one queued capture (the metadata of its "op:" record). */
export interface OperationEntry {
  id: string;
  routeId: number;
  source?: string;
  partIds?: number[];
  stopId: number;
  order: number;
  title: string;
  resultado?: string;
  state: OperationState;
  message: string;
  createdAt: string;
  external?: string;
  routeFinalized?: boolean;
  key: string;
}

/** An outbox bound to one operator's scope. */
export interface Outbox {
  sync(force?: boolean): Promise<void>;
  isRunning(): boolean;
  dispose(): void;
}
