import { assignmentEndpoints } from "./assignments";
import { authEndpoints } from "./auth";
import { capabilityEndpoints } from "./capabilities";
import { captureEndpoints } from "./captures";
import { closureEndpoints } from "./closure";
import type { Endpoint } from "./endpoint";
import { planningEndpoints } from "./planning";
import { recalculationEndpoints } from "./recalculate";
import { routeEndpoints } from "./route";
import { startEndpoints } from "./start";

export type { Endpoint, PublicContext, SignedInContext } from "./endpoint";

/** Every endpoint of the API; a new group of endpoints is one file here, added to this list. */
export const endpoints: Endpoint[] = [
  ...capabilityEndpoints,
  ...authEndpoints,
  ...routeEndpoints,
  ...assignmentEndpoints,
  ...planningEndpoints,
  ...startEndpoints,
  ...recalculationEndpoints,
  ...captureEndpoints,
  ...closureEndpoints,
];
