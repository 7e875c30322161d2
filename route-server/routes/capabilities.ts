import { capabilityRecord } from "../state";
import { type Endpoint, ok } from "./endpoint";

/** GET /capabilities: what this server supports, asked for before sign-in. */
export const capabilityEndpoints: Endpoint[] = [
  { method: "GET", path: "/capabilities", public: true, handle: ({ state }) => ok(capabilityRecord(state)) },
];
