import type { FaultSet } from "./control/faults";
import type { HeldRequests } from "./control/held-requests";
import type { RequestLog } from "./control/request-log";
import type { BodyPace } from "./http/body";
import type { CorsPolicy } from "./http/cors";
import type { ServerState } from "./state";

/** One running server: its current state and what outlives a reset of that state. */
export interface Runtime {
  state: ServerState;
  testMode: boolean;
  /** The secret every control call must carry; "" outside test mode, where there is no control interface. */
  controlSecret: string;
  /** The Host names the server answers (filled in once it listens). */
  hosts: Set<string>;
  now: () => number;
  cors: CorsPolicy;
  faults: FaultSet;
  log: RequestLog;
  held: HeldRequests;
  /** The pace every request body must keep. */
  bodyPace: BodyPace;
  /** Seeds a new state from a named scenario, or from the one the server started with. */
  reset(scenario?: string): Promise<void>;
}
