// The record store (IndexedDB in the browser, the native store on the phone) and the capture outbox.

export type { OperationEntry, Outbox } from "./operation-entry";
export { isOperationKey, operationKey } from "./operation-key";
export { bindOutbox } from "./outbox-binding";
export { externalStatusMessage, isReceiptFor, refreshedEntry } from "./outbox-rules";
export type { RecordStore } from "./record-store";
export { recordStore } from "./record-store";
export { PAYLOAD_LIMIT, PAYLOAD_TOO_LARGE, type ReadOptions, type RecordWrite } from "./records";
