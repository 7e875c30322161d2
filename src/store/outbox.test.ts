/*
 * Tests `createOutbox` against an in-memory scope and a scripted server, then two pure rules of
 * the outbox. A test queues captures in `fakeScope`, scripts one reply for each expected send,
 * builds the outbox with `outboxOver` and runs `sync`. It then checks the rows, the ids sent and
 * the calls to the callbacks. Replies are used up in the order of the sends, so a script must
 * follow the order in which the pass takes the captures. Time moves only when a test changes the
 * clock, which makes the waits exact to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError, buildApiError } from "../server";
import type { OperationEntry } from "./operation-entry";
import { createOutbox, type OutboxStore } from "./outbox";
import { externalStatusMessage, isReceiptFor } from "./outbox-rules";
import type { RecordEntry } from "./records";

/**
 * Doubles as a marker: a row that still has this text was not rewritten by a pass.
 */
const PENDING_TEXT = "Guardada en el teléfono. Pendiente de envío.";
/**
 * Thrown by the fake `put`; a later test expects it as the message of the capture whose outcome
 * could not be written.
 */
const STORE_FAILED = "No se pudo guardar en el dispositivo. Conserva esta pantalla y revisa el espacio.";

/**
 * The number fills the last twelve digits, so `uuid(7)` ends in "000000000007" and each capture
 * can be told by its number.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

function pendingEntry(n: number, createdAt: string): OperationEntry {
  return {
    id: uuid(n),
    routeId: 15,
    stopId: 100 + n,
    order: n,
    title: `Destinatario ${n}`,
    state: "pending",
    message: PENDING_TEXT,
    createdAt,
    key: `op:${uuid(n)}`,
  };
}

/**
 * Builds a new object at each call, so comparisons with it are by content and would show any field
 * the outbox added or changed.
 */
const visitRecord = (n: number) => ({ operacion_uuid: uuid(n), ruta_id: 15, estado: "entregado", fotos: {} });

/**
 * `fields` comes last, so a case can spoil one field of a good receipt, such as `registrada:
 * "true"`.
 */
const receipt = (n: number, fields: Record<string, unknown> = {}) => ({
  operacion_uuid: uuid(n),
  registrada: true,
  external: "synced",
  ruta_finalizada: false,
  ...fields,
});

/**
 * Metadata and payload are apart because a listing gives only the metadata; the payload is read by
 * key.
 */
interface Row {
  metadata: Record<string, unknown>;
  payload: unknown;
}

type Reply = (record: Record<string, unknown>) => Promise<unknown>;

/** An in-memory scope of the record store with a scripted server behind `send`. */
function fakeScope() {
  // A Map lists its rows in the order they were first put, not by date, so sending oldest first
  // has to come from the outbox.
  const rows = new Map<string, Row>();
  const sent: string[] = [];
  const replies: Reply[] = [];
  // Counts down with each failed `put`: after `failPuts(1)` the first write fails and the second
  // one works.
  let failingPuts = 0;
  // The back-off kept across reloads, as the record store would keep it.
  const kept: { wait: unknown } = { wait: null };
  const store: OutboxStore = {
    wait: {
      read: async () => kept.wait,
      // Writing the wait does not use up `failingPuts`, so `failPuts` strikes only the writes of
      // captures.
      write: async (wait) => {
        kept.wait = wait;
      },
    },
    list: vi.fn(async () => [...rows].map(([key, row]): RecordEntry => ({ ...row.metadata, key }))),
    entry: vi.fn(async (key: string) => {
      const row = rows.get(key);
      return row ? { ...row.metadata, key } : null;
    }),
    get: vi.fn(async (key: string) => rows.get(key)?.payload ?? null),
    put: vi.fn(async (key: string, metadata: object, payload: unknown) => {
      // Fails before the row is touched, so a failed write leaves the earlier metadata and payload
      // whole.
      if (failingPuts > 0) {
        failingPuts -= 1;
        throw new Error(STORE_FAILED);
      }
      // The copy through JSON cuts the row off from later changes to the entry and drops fields
      // that are undefined.
      rows.set(key, { metadata: JSON.parse(JSON.stringify(metadata)), payload });
    }),
    send: vi.fn(async (record: Record<string, unknown>) => {
      // Noted before the reply is known, so `sent` counts tries, failed ones included.
      sent.push(String(record.operacion_uuid));
      const reply = replies.shift();
      // A send without a scripted reply fails like a lost connection instead of hanging, and its
      // id is in `sent` all the same.
      if (!reply) throw new Error("Sin respuesta del sistema. Revisa tu conexión e intenta nuevamente.");
      return reply(record);
    }),
  };
  return {
    rows,
    sent,
    store,
    kept,
    // The capture's number is also the day, so captures 1 to 9 are in order of age by default:
    // `queue(3)` gives 2024-05-03.
    queue(n: number, createdAt = `2024-05-0${n}T10:00:00.000Z`) {
      const entry = pendingEntry(n, createdAt);
      // The row is stored without `key`, which `list` and `entry` add back. The returned entry
      // keeps it, for tests that compare or replace the row.
      const { key, ...metadata } = entry;
      rows.set(key, { metadata, payload: visitRecord(n) });
      return entry;
    },
    reply(...scripted: Reply[]) {
      replies.push(...scripted);
    },
    failPuts(count: number) {
      failingPuts = count;
    },
    row(n: number) {
      return rows.get(`op:${uuid(n)}`);
    },
  };
}

const answer =
  (value: unknown): Reply =>
  async () =>
    value;
const fail =
  (error: unknown): Reply =>
  async () => {
    // Thrown when the reply is called, not when it is scripted, so no rejected promise exists
    // before there is a send to handle it.
    throw error;
  };

/** A reply that waits until the test lets it through. */
function held(value: unknown) {
  // The Promise constructor runs its function at once, so `release` already holds the real
  // resolver when `held` returns it.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const reply: Reply = async () => {
    await gate;
    return value;
  };
  return { reply, release };
}

/** `now` is the monotonic clock, `wall` the phone's time. */
function outboxOver(scope: ReturnType<typeof fakeScope>, clock = { now: 0, wall: 1_700_000_000_000 }) {
  const onChange = vi.fn();
  const onAuthLost = vi.fn();
  const outbox = createOutbox(scope.store, onChange, onAuthLost, {
    // Both clocks read the object at each call, so a test moves time by changing `clock.now` or
    // `clock.wall` after the outbox is made.
    monotonic: () => clock.now,
    wall: () => clock.wall,
  });
  return { outbox, onChange, onAuthLost, clock };
}

afterEach(() => {
  // Done here rather than at the end of the test that fakes the time, so that real time also comes
  // back when that test fails.
  vi.useRealTimers();
});

describe("one pending capture", () => {
  // `payload` tells what the row must hold afterwards: the receipt once the capture is received,
  // else the record, which is still needed to send or review it.
  interface Case {
    name: string;
    reply: Reply;
    state: OperationEntry["state"];
    message: string;
    payload: "receipt" | "record";
    fields?: Partial<OperationEntry>;
    authLost?: boolean;
    /** Whether an unforced pass right after it is held back. */
    waits?: boolean;
  }
  // This text must reach the operator for 409, 413 and 422. The 500 case also carries a server
  // text, but expects a fixed one in its place.
  const serverText = "La guía 4471 ya tiene una entrega registrada.";
  const cases: Case[] = [
    {
      name: "received and forwarded, closing the route",
      reply: answer(receipt(1, { ruta_finalizada: true })),
      state: "received",
      message: "Envío completado.",
      payload: "receipt",
      fields: { external: "synced", routeFinalized: true },
    },
    {
      name: "received without a forwarding state",
      reply: answer({ operacion_uuid: uuid(1), registrada: true }),
      state: "received",
      message: "Recibida. Pendiente de confirmación del sistema del cliente.",
      payload: "receipt",
      fields: { routeFinalized: false },
    },
    {
      name: "refused in the receipt, with the server's reason",
      reply: answer(receipt(1, { registrada: false, message: "Foto de acuse ilegible." })),
      state: "blocked",
      message: "Foto de acuse ilegible.",
      payload: "record",
    },
    {
      name: "refused in the receipt, without a reason",
      reply: answer(receipt(1, { registrada: false, message: null })),
      state: "blocked",
      message: "Revisa esta captura.",
      payload: "record",
    },
    ...[409, 413, 422].map(
      (status): Case => ({
        name: `refused with ${status}`,
        reply: fail(buildApiError(status, "/entregas", { message: serverText })),
        state: "blocked",
        message: serverText,
        payload: "record",
      }),
    ),
    {
      name: "session expired (401)",
      reply: fail(new ApiError(401)),
      state: "pending",
      message: "Tu sesión venció. Vuelve a ingresar.",
      payload: "record",
      authLost: true,
      waits: false,
    },
    {
      name: "operator access withdrawn (403)",
      reply: fail(new ApiError(403)),
      state: "pending",
      message: "Tu acceso de operador no está disponible.",
      payload: "record",
      authLost: true,
      waits: false,
    },
    {
      name: "server error (500)",
      reply: fail(buildApiError(500, "/entregas", { message: "stack trace" })),
      state: "pending",
      message: "No pudimos consultar el sistema. Intenta nuevamente.",
      payload: "record",
      waits: true,
    },
    {
      name: "no reply",
      reply: fail(new Error("Sin respuesta del sistema. Revisa tu conexión e intenta nuevamente.")),
      state: "pending",
      message: "Sin respuesta del sistema. Revisa tu conexión e intenta nuevamente.",
      payload: "record",
      waits: true,
    },
    {
      name: "a failure without a message",
      reply: fail(new Error("")),
      state: "pending",
      message: "No se pudo enviar. Conservamos la captura.",
      payload: "record",
      waits: true,
    },
    ...(
      [
        ["a receipt for another capture", receipt(2)],
        ['`registrada` as the text "true"', receipt(1, { registrada: "true" })],
        ["a receipt without `registrada`", { operacion_uuid: uuid(1), external: "synced" }],
        ["an empty reply", null],
      ] as const
    ).map(
      ([name, value]): Case => ({
        name,
        reply: answer(value),
        state: "pending",
        message: "El servidor no confirmó esta captura. Se conserva para reintentar.",
        payload: "record",
        waits: true,
      }),
    ),
  ];

  it.each(cases)("$name", async (c) => {
    const scope = fakeScope();
    const entry = scope.queue(1);
    scope.reply(c.reply);
    const { outbox, onAuthLost } = outboxOver(scope);

    await outbox.sync();

    const row = scope.row(1);
    // `entry` includes `key`, because the outbox writes back the entry as it was listed. A row
    // that was not written since `queue` has no `key` in its metadata.
    expect(row?.metadata).toEqual({ ...entry, ...c.fields, state: c.state, message: c.message });
    // Calling the scripted reply again gives the same receipt, since `answer` ignores the record
    // it is passed.
    if (c.payload === "receipt") expect(row?.payload).toEqual(await c.reply({}));
    else expect(row?.payload).toEqual(visitRecord(1));
    expect(onAuthLost).toHaveBeenCalledTimes(c.authLost ? 1 : 0);
    expect(outbox.isRunning()).toBe(false);

    // Left out for received and blocked captures: nothing is pending after them, so a second pass
    // would show nothing about waiting.
    if (c.waits !== undefined) {
      scope.reply(answer(receipt(1)));
      await outbox.sync();
      // The clock has not moved, so a wait leaves one send. After a 401 or 403 there is no wait
      // and the capture is sent a second time.
      expect(scope.sent).toHaveLength(c.waits ? 1 : 2);
    }
  });

  it("announces the pass, each outcome and the end", async () => {
    const scope = fakeScope();
    scope.queue(1);
    scope.reply(answer(receipt(1)));
    const { outbox, onChange } = outboxOver(scope);
    await outbox.sync();
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  it("sends the stored record unchanged", async () => {
    const scope = fakeScope();
    scope.queue(1);
    scope.reply(answer(receipt(1)));
    await outboxOver(scope).outbox.sync();
    expect(scope.store.send).toHaveBeenCalledWith(visitRecord(1));
  });
});

describe("a pass over several captures", () => {
  it("sends pending captures oldest first and nothing else", async () => {
    const scope = fakeScope();
    scope.queue(1, "2024-05-03T09:00:00.000Z");
    scope.queue(2, "2024-05-01T09:00:00.000Z");
    scope.queue(3, "2024-05-02T09:00:00.000Z");
    const blocked = scope.queue(4, "2024-04-01T09:00:00.000Z");
    // The blocked capture is the oldest of all, so it would be sent first if its state were not
    // checked.
    scope.rows.set(blocked.key, { metadata: { ...blocked, state: "blocked" }, payload: visitRecord(4) });
    // The draft says "pending" too: only its key, without "op:", keeps it out of the pass.
    scope.rows.set("draft:15:101", {
      metadata: { kind: "draft", routeId: 15, state: "pending" },
      payload: {},
    });
    // In the order of the dates: 2, 3, 1. In another order the first receipt would not match the
    // id sent, and the pass would stop there.
    scope.reply(answer(receipt(2)), answer(receipt(3)), answer(receipt(1)));

    await outboxOver(scope).outbox.sync();

    expect(scope.sent).toEqual([uuid(2), uuid(3), uuid(1)]);
    expect([1, 2, 3].map((n) => scope.row(n)?.metadata.state)).toEqual(["received", "received", "received"]);
  });

  it("goes on after a capture the server refuses", async () => {
    const scope = fakeScope();
    scope.queue(1);
    scope.queue(2);
    // The empty body has no message, so the blocked entry gets the fixed text for a 422.
    scope.reply(fail(buildApiError(422, "/entregas", {})), answer(receipt(2)));
    await outboxOver(scope).outbox.sync();
    expect(scope.row(1)?.metadata).toMatchObject({
      state: "blocked",
      message: "Revisa los datos ingresados.",
    });
    expect(scope.row(2)?.metadata.state).toBe("received");
  });

  it("stops at a failure that may pass by itself", async () => {
    const scope = fakeScope();
    scope.queue(1);
    scope.queue(2);
    scope.reply(fail(new Error("Sin red")));
    await outboxOver(scope).outbox.sync();
    expect(scope.sent).toEqual([uuid(1)]);
    // The second capture was not tried: a lost connection would most likely fail it too, and its
    // text is unchanged.
    expect(scope.row(2)?.metadata.message).toBe(PENDING_TEXT);
  });

  it("stops at a refused session, keeps every capture and sends them in the next pass", async () => {
    const scope = fakeScope();
    scope.queue(1);
    scope.queue(2);
    scope.reply(fail(new ApiError(401)));
    const { outbox, onAuthLost } = outboxOver(scope);

    await outbox.sync();
    expect(scope.sent).toEqual([uuid(1)]);
    expect(onAuthLost).toHaveBeenCalledTimes(1);
    expect([1, 2].map((n) => scope.row(n)?.payload)).toEqual([visitRecord(1), visitRecord(2)]);

    scope.reply(answer(receipt(1)), answer(receipt(2)));
    // Neither forced nor later in time: a refused session starts no wait, so the captures can go
    // as soon as the operator is back.
    await outbox.sync();
    expect([1, 2].map((n) => scope.row(n)?.metadata.state)).toEqual(["received", "received"]);
  });

  it("ends with a failure to its caller when a stored record is missing", async () => {
    const scope = fakeScope();
    const missing = scope.queue(1);
    scope.queue(2);
    // The entry is still listed as pending, but `get` gives null for its payload, as for a key
    // that does not exist.
    scope.rows.set(missing.key, { metadata: { ...missing }, payload: null });
    const { outbox, onChange } = outboxOver(scope);

    await expect(outbox.sync()).rejects.toThrow("No pudimos leer una captura pendiente.");

    // The unreadable capture ends the whole pass, so the second one is not sent either.
    expect(scope.sent).toEqual([]);
    expect(scope.row(1)?.metadata.message).toBe(PENDING_TEXT);
    // The start and the end of the pass; there was no outcome to announce between them.
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(outbox.isRunning()).toBe(false);
  });

  it("does not notify when nothing is pending", async () => {
    const scope = fakeScope();
    const sent = scope.queue(1);
    scope.rows.set(sent.key, { metadata: { ...sent, state: "received" }, payload: receipt(1) });
    const { outbox, onChange } = outboxOver(scope);
    await outbox.sync();
    expect(onChange).not.toHaveBeenCalled();
    // The listing alone shows that nothing is pending, so no payload is loaded.
    expect(scope.store.get).not.toHaveBeenCalled();
  });
});

describe("an outcome that cannot be written", () => {
  it("leaves the capture pending with the store's message and waits", async () => {
    const scope = fakeScope();
    const entry = scope.queue(1);
    scope.reply(answer(receipt(1)));
    // Fails the write of the received state. The write that follows works and puts the store's
    // message on the still pending capture.
    scope.failPuts(1);
    const { outbox } = outboxOver(scope);

    await outbox.sync();

    expect(scope.row(1)).toEqual({
      metadata: { ...entry, state: "pending", message: STORE_FAILED },
      payload: visitRecord(1),
    });
    // The server has the capture, but the phone could not note it, so this counts as a failure and
    // the next try has to wait.
    await outbox.sync();
    expect(scope.sent).toHaveLength(1);
  });

  it("gives the store's failure to the caller when the second write fails too, changing nothing", async () => {
    const scope = fakeScope();
    const { key, ...metadata } = scope.queue(1);
    scope.queue(2);
    scope.reply(answer(receipt(1)));
    // Fails both the write of the receipt and the one that would record that failure, so nothing
    // is left to tell the operator but the rejected `sync`.
    scope.failPuts(2);
    const { outbox } = outboxOver(scope);

    await expect(outbox.sync()).rejects.toThrow(STORE_FAILED);

    // Compared with the metadata without `key`, as `queue` stored it: no write reached the row.
    expect(scope.rows.get(key)).toEqual({ metadata, payload: visitRecord(1) });
    expect(scope.sent).toEqual([uuid(1)]);
    expect(outbox.isRunning()).toBe(false);
    // The wait starts even though the pass ended by rejecting, so this unforced pass sends
    // nothing.
    await outbox.sync();
    expect(scope.sent).toHaveLength(1);
  });

  it("still sends the operator to sign-in when a refused session cannot be recorded", async () => {
    const scope = fakeScope();
    scope.queue(1);
    scope.reply(fail(new ApiError(403)));
    // A second write would succeed. The unchanged text below therefore also shows that the outbox
    // does not try one after a refused session.
    scope.failPuts(1);
    const { outbox, onAuthLost } = outboxOver(scope);
    await outbox.sync();
    expect(onAuthLost).toHaveBeenCalledTimes(1);
    expect(scope.row(1)?.metadata.message).toBe(PENDING_TEXT);
  });
});

describe("one pass at a time", () => {
  it("ignores a trigger during a pass and leaves captures queued meanwhile for the next one", async () => {
    const scope = fakeScope();
    scope.queue(1);
    const first = held(receipt(1));
    scope.reply(first.reply);
    const { outbox } = outboxOver(scope);

    const pass = outbox.sync();
    // Once the first send is out, the pass has taken its listing, so a capture queued after this
    // point is not in it.
    await vi.waitFor(() => expect(scope.sent).toHaveLength(1));
    expect(outbox.isRunning()).toBe(true);
    scope.queue(2);
    // Must return while the first send is still held: if it waited for the running pass, the test
    // would stop here, before `release`.
    await outbox.sync(true);
    first.release();
    await pass;

    expect(outbox.isRunning()).toBe(false);
    expect(scope.sent).toEqual([uuid(1)]);
    scope.reply(answer(receipt(2)));
    // The first pass ended in a receipt, so there is no wait and the capture queued meanwhile goes
    // at once.
    await outbox.sync();
    expect(scope.sent).toEqual([uuid(1), uuid(2)]);
  });

  it("after dispose, writes the send under way, tries nothing more and starts no pass", async () => {
    const scope = fakeScope();
    scope.queue(1);
    scope.queue(2);
    const first = held(receipt(1));
    scope.reply(first.reply);
    const { outbox, onChange } = outboxOver(scope);

    const pass = outbox.sync();
    await vi.waitFor(() => expect(scope.sent).toHaveLength(1));
    outbox.dispose();
    first.release();
    await pass;

    // The server has already taken this capture. Without this write it would stay pending and be
    // sent again.
    expect(scope.row(1)?.metadata.state).toBe("received");
    // Start, outcome and end: `dispose` does not silence `onChange` for the pass under way.
    expect(onChange).toHaveBeenCalledTimes(3);
    expect(scope.sent).toEqual([uuid(1)]);
    // Forcing skips the wait, but not the end of a disposed outbox.
    await outbox.sync(true);
    expect(scope.sent).toEqual([uuid(1)]);
  });

  it("does not call onAuthLost for a refusal that arrives after dispose", async () => {
    const scope = fakeScope();
    scope.queue(1);
    let refuse: () => void = () => undefined;
    scope.reply(
      () =>
        new Promise((_, reject) => {
          // Set only when the send reaches this reply, so the test has to wait for the send before
          // it calls `refuse`.
          refuse = () => reject(new ApiError(401));
        }),
    );
    const { outbox, onAuthLost } = outboxOver(scope);

    const pass = outbox.sync();
    await vi.waitFor(() => expect(scope.sent).toHaveLength(1));
    outbox.dispose();
    refuse();
    await pass;

    expect(onAuthLost).not.toHaveBeenCalled();
    // The text of the refusal is still written to the row; only the call that would sign out the
    // operator is left out.
    expect(scope.row(1)?.metadata.message).toBe("Tu sesión venció. Vuelve a ingresar.");
  });
});

describe("a late outcome", () => {
  it("is checked against the sent capture's own entry: a pass lists the scope once", async () => {
    const scope = fakeScope();
    for (const n of [1, 2, 3]) {
      scope.queue(n);
      scope.reply(answer(receipt(n)));
    }
    const { outbox } = outboxOver(scope);
    await outbox.sync();
    expect(scope.sent).toHaveLength(3);
    expect(scope.store.list).toHaveBeenCalledTimes(1);
    // One read by key for each outcome: the check for a newer entry costs one row, not a new
    // listing of the scope.
    expect(scope.store.entry).toHaveBeenCalledTimes(3);
  });

  // Another writer (a review, a refresh, another pass) changed the entry while the send was on its way.
  it.each([
    ["a refused session", fail(new ApiError(401)), "received"],
    ["no reply", fail(new Error("Sin red")), "received"],
    ["a refusal in the receipt", answer(receipt(1, { registrada: false })), "received"],
    ["a 422", fail(buildApiError(422, "/entregas", {})), "superseded"],
    ["a receipt", answer(receipt(1)), "superseded"],
  ] as const)("after %s leaves an entry that became %s as it is", async (_, reply, state) => {
    const scope = fakeScope();
    const entry = scope.queue(1);
    let answerNow: () => void = () => undefined;
    scope.reply(
      (record) =>
        new Promise((resolve) => {
          // Resolving with the promise of the scripted reply takes over its result, so a reply
          // that fails also makes this send fail.
          answerNow = () => resolve(reply(record));
        }),
    );
    const { outbox } = outboxOver(scope);

    const pass = outbox.sync();
    await vi.waitFor(() => expect(scope.sent).toHaveLength(1));
    const { key, ...metadata } = entry;
    const newer = { metadata: { ...metadata, state, message: "Envío completado." }, payload: receipt(1) };
    // Replaces the row after the pass listed it and before the reply comes: the outcome now
    // belongs to an entry that is out of date.
    scope.rows.set(key, newer);
    answerNow();
    // Only the row matters here, so the test accepts a pass that ends in a failure as well as one
    // that does not.
    await pass.catch(() => undefined);

    expect(scope.rows.get(key)).toEqual(newer);
    expect(outbox.isRunning()).toBe(false);
  });
});

describe("back-off", () => {
  const noNetwork = fail(new Error("Sin red"));

  it("waits 30, 60, 120, 240, then 300 s between unforced passes after failures", async () => {
    const scope = fakeScope();
    scope.queue(1);
    const { outbox, clock } = outboxOver(scope);
    scope.reply(noNetwork);
    await outbox.sync();

    // The fifth failure would give 15 s × 32 = 480 s and is cut to 300 s. The second 300 shows
    // that the wait stays there.
    for (const seconds of [30, 60, 120, 240, 300, 300]) {
      const tries = scope.sent.length;
      // One millisecond early is still held back, and the exact moment is enough: after a failure
      // at 0, a pass at 29,999 sends nothing and one at 30,000 does.
      clock.now += seconds * 1000 - 1;
      await outbox.sync();
      expect(scope.sent, `before ${seconds} s`).toHaveLength(tries);
      clock.now += 1;
      scope.reply(noNetwork);
      await outbox.sync();
      expect(scope.sent, `at ${seconds} s`).toHaveLength(tries + 1);
    }
  });

  it.each([
    ["a receipt", answer(receipt(1))],
    ["a refusal in the receipt", answer(receipt(1, { registrada: false }))],
  ])("starts again at 30 s after %s", async (_, reply) => {
    const scope = fakeScope();
    scope.queue(1);
    scope.queue(2);
    const { outbox, clock } = outboxOver(scope);
    scope.reply(noNetwork, noNetwork);
    await outbox.sync();
    clock.now += 30_000;
    await outbox.sync();

    // Two failures in a row have made the wait 60 s. The answer for capture 1 sets the count back
    // to zero, so the failure of capture 2 counts as the first: 30 s, not 120 s.
    scope.reply(reply, noNetwork);
    await outbox.sync(true);
    expect(scope.sent).toEqual([uuid(1), uuid(1), uuid(1), uuid(2)]);

    clock.now += 29_999;
    await outbox.sync();
    // Four sends so far: three of capture 1 and one of capture 2.
    expect(scope.sent).toHaveLength(4);
    clock.now += 1;
    scope.reply(answer(receipt(2)));
    await outbox.sync();
    expect(scope.row(2)?.metadata.state).toBe("received");
  });

  it("lets a forced pass run at once, and a forced failure lengthens the wait", async () => {
    const scope = fakeScope();
    scope.queue(1);
    const { outbox, clock } = outboxOver(scope);
    scope.reply(noNetwork, noNetwork);
    await outbox.sync();
    clock.now += 1000;
    await outbox.sync(true);
    expect(scope.sent).toHaveLength(2);

    // The wait runs from the forced failure at 1,000 ms, the second in a row, so the next pass is
    // due at 61,000 ms. This step stops at 60,999.
    clock.now += 59_999;
    await outbox.sync();
    expect(scope.sent).toHaveLength(2);
    clock.now += 1;
    scope.reply(answer(receipt(1)));
    await outbox.sync();
    expect(scope.sent).toHaveLength(3);
  });

  // Both set-backs are longer than the 30 s wait, so a wait measured by the phone's time would
  // still be running after 30 s.
  it.each([
    ["6 hours", 6 * 3_600_000],
    ["2 minutes", 120_000],
  ])(
    "waits 30 s on a clock that never goes back, though the phone's time is set back %s",
    async (_, back) => {
      // Only the two clocks are faked; real timers keep running.
      vi.useFakeTimers({ toFake: ["Date", "performance"] });
      vi.setSystemTime(new Date("2024-05-01T12:00:00.000Z"));
      const scope = fakeScope();
      scope.queue(1);
      // No clocks are passed, so this runs on the outbox's own default ones.
      const outbox = createOutbox(scope.store, vi.fn(), vi.fn());
      scope.reply(noNetwork);
      await outbox.sync();

      // Moves `Date` alone. `advanceTimersByTime` below moves `Date` and `performance` together.
      vi.setSystemTime(new Date(Date.now() - back));
      vi.advanceTimersByTime(29_999);
      await outbox.sync();
      expect(scope.sent).toHaveLength(1);
      vi.advanceTimersByTime(1);
      scope.reply(answer(receipt(1)));
      await outbox.sync();
      expect(scope.sent).toHaveLength(2);
    },
  );

  // Each row has the shift of the phone's time and the wait left of the stored 30,000 ms. 10 s
  // later leaves 20,000. A clock set back takes off nothing, so 30,000 stay. 5 minutes are more
  // than the whole wait, so 0 is left.
  it.each([
    ["10 s later", 10_000, 20_000],
    ["with the phone's time set back 6 hours", -6 * 3_600_000, 30_000],
    ["5 minutes later", 300_000, 0],
  ])("keeps the rest of its wait across a reload, %s", async (_, wallMoved, left) => {
    const scope = fakeScope();
    scope.queue(1);
    const first = outboxOver(scope);
    scope.reply(noNetwork);
    await first.outbox.sync();
    first.outbox.dispose();

    // The page is loaded again: a new monotonic clock from 0, the phone's time moved by `wallMoved`.
    const clock = { now: 0, wall: first.clock.wall + wallMoved };
    // Only the scope is shared with the first outbox, so what remains of the wait comes from
    // `scope.kept`.
    const { outbox } = outboxOver(scope, clock);
    clock.now = left - 1;
    // With nothing left there is no moment before the due time to test, and `left - 1` would put
    // the clock below zero.
    if (left > 0) {
      await outbox.sync();
      expect(scope.sent).toHaveLength(1);
    }
    clock.now = left;
    scope.reply(noNetwork);
    await outbox.sync();
    expect(scope.sent).toHaveLength(2);
    // The second failure in a row is counted: the next wait is 60 s.
    expect(scope.kept.wait).toMatchObject({ failures: 2, remainingMs: 60_000 });
  });

  it("forgets the stored wait once a capture is received, and reads a damaged one as none", async () => {
    const scope = fakeScope();
    scope.queue(1);
    scope.queue(2);
    const first = outboxOver(scope);
    scope.reply(noNetwork, answer(receipt(1)), answer(receipt(2)));
    await first.outbox.sync();
    expect(scope.kept.wait).toMatchObject({ failures: 1, remainingMs: 30_000 });
    // Forced, as the 30 s are still running. It sends both captures, and their receipts clear the
    // stored wait.
    await first.outbox.sync(true);
    expect(scope.kept.wait).toBeNull();

    scope.queue(3);
    // `failures` is a text, so the whole stored value counts as no back-off. Had the huge
    // `remainingMs` been used, even cut to 300 s, the unforced pass below would send nothing.
    scope.kept.wait = { failures: "tres", remainingMs: 1e12 };
    const { outbox } = outboxOver(scope);
    scope.reply(answer(receipt(3)));
    await outbox.sync();
    expect(scope.row(3)?.metadata.state).toBe("received");
  });
});

describe("isReceiptFor", () => {
  const id = uuid(7);
  // A refusal is a receipt too: the function tells whether the server answered for this capture,
  // not whether it accepted it. A text or a number for `registrada` is no answer, even when it
  // would count as true.
  it.each([
    ["a receipt that registers", { operacion_uuid: id, registrada: true }, true],
    ["a receipt that refuses", { operacion_uuid: id, registrada: false, message: "x" }, true],
    ["another capture's receipt", { operacion_uuid: uuid(8), registrada: true }, false],
    ["`registrada` as a text", { operacion_uuid: id, registrada: "true" }, false],
    ["`registrada` as a number", { operacion_uuid: id, registrada: 1 }, false],
    ["`registrada` missing", { operacion_uuid: id }, false],
    ["no id", { registrada: true }, false],
    ["null", null, false],
    ["undefined", undefined, false],
    ["a text", id, false],
  ])("%s → %s", (_, reply, expected) => {
    expect(isReceiptFor(id, reply)).toBe(expected);
  });
});

describe("externalStatusMessage", () => {
  // The match is exact, so "SYNCED" falls to the same text as "pending", null and undefined. A
  // state the app does not know is thus shown as not yet confirmed, not as completed.
  it.each([
    ["internal", "Registro guardado."],
    ["synced", "Envío completado."],
    ["error", "Recibida. La oficina debe revisar el envío al sistema del cliente."],
    ["disabled", "Recibida. El envío al sistema del cliente está desactivado."],
    ["pending", "Recibida. Pendiente de confirmación del sistema del cliente."],
    ["SYNCED", "Recibida. Pendiente de confirmación del sistema del cliente."],
    [undefined, "Recibida. Pendiente de confirmación del sistema del cliente."],
    [null, "Recibida. Pendiente de confirmación del sistema del cliente."],
  ])("%s → %s", (external, text) => {
    expect(externalStatusMessage(external)).toBe(text);
  });
});
