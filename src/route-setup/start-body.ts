import { isShipment } from "../common";
import type { PositionFix } from "../location";
import { positionErrorMessage } from "../location";
import type { Route, StartBody } from "../server";

// The last instant whose ISO text still has a four-digit year.
const LAST_FOUR_DIGIT_YEAR = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

/**
 * The body of a route start from one position fix: the fix for every route; a shipment route adds
 * a new operation id, its revision and the fix's own time.
 */
export function startBody(
  route: Pick<Route, "source" | "revision">,
  fix: PositionFix,
  newOperationId: () => string = () => crypto.randomUUID(),
): StartBody {
  const body: StartBody = { latitud: fix.latitude, longitud: fix.longitude, precision: fix.accuracy };
  if (!isShipment(route)) return body;
  return {
    ...body,
    operation_uuid: newOperationId(),
    revision: route.revision,
    capturada_at: fixTime(fix.timestamp),
  };
}

/** The fix's time as YYYY-MM-DDTHH:MM:SS.sssZ; a time no such text can hold is no usable fix. */
function fixTime(timestamp: number): string {
  if (!(timestamp > 0 && timestamp <= LAST_FOUR_DIGIT_YEAR)) throw new Error(positionErrorMessage(null));
  return new Date(timestamp).toISOString();
}
