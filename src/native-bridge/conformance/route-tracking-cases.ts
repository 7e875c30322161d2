// RouteTracking: the background service's status after every call, its permissions, its session and its
// codes. A case that needs recording accepts the refusal a phone without the permissions answers.

import {
  type ConformanceBridge,
  type ConformanceCase,
  check,
  record,
  rejects,
  shown,
  waitFor,
} from "./conformance-kit";

const MODULE = "RouteTracking";
const STATES = ["idle", "tracking", "stopped", "interrupted"];
const REASONS = ["permission-revoked", "location-off", "stopped-by-system", "battery-saver"];
const SYNC_ERRORS = ["offline", "server", "session-ended"];
const PERMISSION_ANSWERS = ["granted", "denied", "prompt", "prompt-with-rationale"];
/** What a start may fail with on a phone whose permissions or location are off. */
const START_REFUSALS = ["LOCATION_PERMISSION", "BACKGROUND_PERMISSION", "LOCATION_OFF"];
/** A server nobody answers: the cases' positions go nowhere. */
const SESSION = {
  origin: "https://conformance.invalid",
  token: "1|conformance",
  operator: "https://conformance.invalid|0|0",
};

/** Checks that an answer is a status of the contract and answers it. */
function status(answer: unknown, what: string): Record<string, unknown> {
  const fields = record(answer, what);
  check(fields.supported === true, `${what}: supported is ${shown(fields.supported)}`);
  check(STATES.includes(fields.state as string), `${what}: state is ${shown(fields.state)}`);
  for (const name of [
    "count",
    "backgroundCount",
    "totalCount",
    "limit",
    "lastAt",
    "lastLat",
    "lastLng",
    "lastAccuracy",
  ]) {
    // Absent is accepted, but null, numeric text, NaN and Infinity are not.
    const value = fields[name];
    check(
      value === undefined || (typeof value === "number" && Number.isFinite(value)),
      `${what}: ${name} is ${shown(value)}`,
    );
  }
  check(
    fields.routeSource === undefined || fields.routeSource === "envios",
    `${what}: routeSource is ${shown(fields.routeSource)}`,
  );
  // A reason is demanded only of an interrupted status; in other states its value is not looked
  // at.
  check(
    fields.state !== "interrupted" || REASONS.includes(fields.reason as string),
    `${what}: interrupted with reason ${shown(fields.reason)}`,
  );
  // Both an absent field and an empty text count as no error.
  check(
    fields.syncError === undefined ||
      fields.syncError === "" ||
      SYNC_ERRORS.includes(fields.syncError as string),
    `${what}: syncError is ${shown(fields.syncError)}`,
  );
  return fields;
}

/** Starts route `routeId`; false when the phone refuses with a contract code (permissions, location off). */
async function started(
  bridge: ConformanceBridge,
  routeId: unknown,
  routeSource?: "envios",
): Promise<boolean> {
  try {
    // Without a source the routeSource field is left out altogether, not sent as undefined.
    const answer = status(
      await bridge.call(MODULE, "start", {
        routeId,
        ...(routeSource ? { routeSource } : {}),
        session: SESSION,
      }),
      "start",
    );
    check(answer.state === "tracking", `start answered state ${shown(answer.state)}`);
    return true;
  } catch (error) {
    // Failed checks from the block above land here too. A CaseFailure carries no code, so it is
    // thrown on and fails the case; only the listed refusals become false.
    const code = (error as { code?: unknown }).code;
    if (typeof code === "string" && START_REFUSALS.includes(code)) return false;
    throw error;
  }
}

export const routeTrackingCases: readonly ConformanceCase[] = [
  {
    module: MODULE,
    name: "checkPermissions answers location, backgroundLocation and notifications in Capacitor's terms",
    async run(bridge) {
      const answer = record(await bridge.call(MODULE, "checkPermissions"), "checkPermissions");
      for (const name of ["location", "backgroundLocation", "notifications"]) {
        check(PERMISSION_ANSWERS.includes(answer[name] as string), `${name} is ${shown(answer[name])}`);
      }
    },
  },
  {
    module: MODULE,
    name: "requestPermissions answers the same fields",
    // Two permissions are asked for, yet the answer must carry all three, backgroundLocation
    // included.
    async run(bridge) {
      const answer = record(
        await bridge.call(MODULE, "requestPermissions", { permissions: ["location", "notifications"] }),
        "requestPermissions",
      );
      for (const name of ["location", "backgroundLocation", "notifications"]) {
        check(PERMISSION_ANSWERS.includes(answer[name] as string), `${name} is ${shown(answer[name])}`);
      }
    },
  },
  {
    module: MODULE,
    name: "getStatus answers a status of the contract and changes nothing",
    async run(bridge) {
      const first = status(await bridge.call(MODULE, "getStatus"), "getStatus");
      const second = status(await bridge.call(MODULE, "getStatus"), "getStatus");
      // shown keeps the type visible: 7 becomes 7 and "7" becomes "7" with its quotes, so an id
      // that changed type between the reads counts as a difference. Two absent ids count as equal.
      check(
        first.state === second.state && shown(first.routeId) === shown(second.routeId),
        "two reads differ",
      );
    },
  },
  {
    module: MODULE,
    name: "start keeps the route id in value and type and the source; stop answers stopped with the route",
    async run(bridge) {
      // The number and the text must each come back under strict equality, so an id converted to
      // either type fails one round. The second round sends no source and expects none, which also
      // catches "envios" lingering from the first.
      for (const [routeId, source] of [
        [7, "envios"],
        ["7", undefined],
      ] as const) {
        // A refused start ends the case without a failure, so it is reported as a pass.
        if (!(await started(bridge, routeId, source))) return;
        const now = status(await bridge.call(MODULE, "getStatus"), "getStatus");
        check(now.routeId === routeId, `routeId ${shown(now.routeId)} for ${shown(routeId)}`);
        check(now.routeSource === source, `routeSource ${shown(now.routeSource)} for ${shown(source)}`);
        const stopped = status(await bridge.call(MODULE, "stop"), "stop");
        check(stopped.state === "stopped" && stopped.routeId === routeId, `stop answered ${shown(stopped)}`);
      }
    },
  },
  {
    module: MODULE,
    name: "start without a session fails with NO_SESSION and starts nothing",
    async run(bridge) {
      // Ends any tracking already under way; otherwise the last check could not tell it from
      // tracking begun by the refused start.
      await bridge.call(MODULE, "stop");
      await rejects(bridge.call(MODULE, "start", { routeId: 5 }), ["NO_SESSION"]);
      const now = status(await bridge.call(MODULE, "getStatus"), "getStatus");
      check(now.state !== "tracking", "tracking began without a session");
    },
  },
  {
    module: MODULE,
    name: "start without a route fails with INVALID_ARGUMENT",
    async run(bridge) {
      await rejects(bridge.call(MODULE, "start", { session: SESSION }), ["INVALID_ARGUMENT"]);
    },
  },
  {
    module: MODULE,
    name: "sync and endSession answer a status; after endSession nothing is sent (pending stays or is zero)",
    async run(bridge) {
      status(await bridge.call(MODULE, "sync", { force: true, session: SESSION }), "sync");
      // The order matters: the sync before this call brings a session, and the one after it brings
      // none, so that one has to manage with whatever endSession left.
      status(await bridge.call(MODULE, "endSession"), "endSession");
      const after = status(await bridge.call(MODULE, "sync", { force: true }), "sync without a session");
      // An absent or zero pending passes at once. With 3 points pending, say, syncError must be
      // "session-ended".
      check(
        !after.pending || after.syncError === "session-ended",
        `points were pending without a session, with syncError ${shown(after.syncError)}`,
      );
    },
  },
  {
    module: MODULE,
    name: "calls answer in the order they were made",
    async run(bridge) {
      // The calls are made without waiting in between. allSettled, unlike all, lets the start be
      // refused for lack of permissions while the answer of getStatus is still examined.
      const answers = await Promise.allSettled([
        bridge.call(MODULE, "start", { routeId: 11, session: SESSION }),
        bridge.call(MODULE, "stop"),
        bridge.call(MODULE, "getStatus"),
      ]);
      const read = answers[2];
      // Also narrows read to the fulfilled kind, which gives the next line its value.
      check(read.status === "fulfilled", "getStatus failed");
      check(status(read.value, "getStatus").state !== "tracking", "the read made after stop saw tracking");
    },
  },
  {
    module: MODULE,
    name: "status changes may arrive as statusChange events, each a status of the contract",
    async run(bridge) {
      const seen: unknown[] = [];
      // Listening begins before the start, so that an event sent during it is not missed.
      const remove = await bridge.listen(MODULE, "statusChange", (data) => seen.push(data));
      try {
        // Returning from inside the try still runs the finally, so a refused start leaves no
        // listener behind.
        if (!(await started(bridge, 12))) return;
        await bridge.call(MODULE, "stop");
        // Events are optional; those that come must be statuses.
        await waitFor(() => seen.length > 0, 1_000);
        // The wait ends at the first event or after about a second. An empty list passes, and a
        // malformed event fails the case through status.
        for (const event of seen) status(event, "statusChange");
      } finally {
        await remove();
      }
    },
  },
];
