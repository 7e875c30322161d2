import { authEndpoints } from "./auth";
import { capabilityEndpoints } from "./capabilities";
import type { Endpoint } from "./endpoint";

export type { Endpoint, PublicContext, SignedInContext } from "./endpoint";

/** Every endpoint of the API; a new group of endpoints is one file here, added to this list. */
export const endpoints: Endpoint[] = [...capabilityEndpoints, ...authEndpoints];
