export type { OperationEntry, OperationState, Outbox } from "./operation-entry";
export { createOutbox, type OutboxStore } from "./outbox";
export { bindOutbox } from "./outbox-binding";
export { externalStatusMessage, isReceiptFor, refreshedEntry } from "./outbox-rules";
export type { RecordStore } from "./record-store";
export { recordStore } from "./record-store";
export type { RecordEntry, StoredRecord } from "./records";
export { PAYLOAD_LIMIT } from "./records";
