// The native side of the Capacitor bridge as @capacitor/core sees it on a phone: plugin headers, and
// nativePromise / nativeCallback answering from the fakes, one macrotask later, with JSON-copied values.

import { type ResponseRule, ScriptedResponses } from "./scripted-responses";
import type { CallRecord, EventRecord, HeldCall, NativeError, Outcome } from "./types";

/** One simulated native module. */
export interface FakePlugin {
  /**
   * The key in the bridge's map and the name the app sees; adding a second fake with the same name
   * replaces the first.
   */
  name: string;
  /** The module's promise calls; each gets the JSON copy of the app's options. */
  methods: Record<string, (options: Record<string, unknown>) => unknown>;
  /** Calls the real module has but the simulator does not: listed, and rejected as not implemented. */
  missing?: string[];
  /** Runs after the app added a listener for `eventName` (to hand over retained events). */
  onListen?(eventName: string): void;
}

interface Listener {
  plugin: string;
  eventName: string;
  callback: (data: unknown, error?: unknown) => void;
}

/**
 * A waiting call with the closure that continues it. Resuming without an outcome runs the fake;
 * with one, that outcome is used, and it may hold the call again.
 */
interface HeldEntry extends HeldCall {
  resume(outcome?: Outcome): void;
}

interface CapacitorGlobal {
  PluginHeaders?: { name: string; methods: { name: string; rtype: "promise" | "callback" }[] }[];
  Plugins?: Record<string, unknown>;
  Exception?: new (message: string, code?: string, data?: unknown) => Error;
  [name: string]: unknown;
}

/**
 * addListener must stay first: install cuts it off with slice(1), since it is announced as a
 * callback call and the other two as promise calls.
 */
const LISTENER_CALLS = ["addListener", "removeListener", "removeAllListeners"];

/**
 * Values lose what JSON cannot carry: functions disappear and dates become text. undefined is
 * passed through, because JSON.parse cannot read what stringify returns for it.
 */
const copy = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

/** The simulated bridge; `install` puts it on the page before the app's Capacitor reads it. */
export class Bridge {
  private readonly plugins = new Map<string, FakePlugin>();
  /**
   * Holds live records whose status changes as calls settle; readers get copies.
   */
  private readonly log: CallRecord[] = [];
  private readonly delivered: EventRecord[] = [];
  private readonly held: HeldEntry[] = [];
  private readonly listenersById = new Map<string, Listener>();
  readonly responses: ScriptedResponses;
  /**
   * Each entry is matched by one message on the channel, so tasks run one at a time and in the
   * order they were queued.
   */
  private readonly replies: (() => void)[] = [];
  private readonly channel = new MessageChannel();
  /**
   * Calls and events share this counter, so their records can be put in one order. clearCalls does
   * not reset it.
   */
  private seq = 0;
  private nextCallbackId = 1;

  constructor(
    readonly platform: "android" | "ios",
    readonly load: number,
    initialResponses: ResponseRule[],
  ) {
    this.responses = new ScriptedResponses(initialResponses);
    // Native replies arrive as tasks of their own; a MessageChannel keeps them out of faked timers.
    this.channel.port1.onmessage = () => this.replies.shift()?.();
  }

  /**
   * Add fakes before install: the headers are a snapshot of the map taken there, and a later fake
   * would be missing from them.
   */
  add(plugin: FakePlugin): void {
    this.plugins.set(plugin.name, plugin);
  }

  /** Sets the globals that @capacitor/core reads when it starts. */
  install(win: Window): void {
    const target = win as unknown as { Capacitor?: CapacitorGlobal; CapacitorCustomPlatform?: unknown };
    target.CapacitorCustomPlatform = { name: this.platform };
    const cap: CapacitorGlobal = target.Capacitor ?? {};
    target.Capacitor = cap;
    cap.Plugins ??= {};
    // Missing calls are announced like real ones, so the app finds them and gets the "not
    // implemented" rejection only when it uses them.
    cap.PluginHeaders = [...this.plugins.values()].map((plugin) => ({
      name: plugin.name,
      methods: [
        ...[...Object.keys(plugin.methods), ...(plugin.missing ?? []), ...LISTENER_CALLS.slice(1)].map(
          (name) => ({ name, rtype: "promise" as const }),
        ),
        { name: "addListener", rtype: "callback" as const },
      ],
    }));
    // The phone's own bridge script defines these before the app's core replaces them.
    cap.getPlatform = () => this.platform;
    cap.isNativePlatform = () => true;
    cap.isPluginAvailable = (name: string) => this.plugins.has(name);
    cap.nativePromise = (plugin: string, method: string, options?: unknown) =>
      new Promise((resolve, reject) => {
        this.call(plugin, method, options, (ok, value) => (ok ? resolve(value) : reject(value)));
      });
    cap.nativeCallback = (
      plugin: string,
      method: string,
      options: unknown,
      callback?: (data: unknown, error?: unknown) => void,
    ) => {
      // Allows a call without options, where the callback arrives in third place.
      if (typeof options === "function") {
        callback = options as (data: unknown, error?: unknown) => void;
        options = {};
      }
      return this.callback(plugin, method, options, callback ?? (() => undefined));
    };
  }

  calls(filter: { plugin?: string; method?: string } = {}): CallRecord[] {
    return copy(
      this.log.filter(
        (call) =>
          (filter.plugin === undefined || call.plugin === filter.plugin) &&
          (filter.method === undefined || call.method === filter.method),
      ),
    );
  }

  /**
   * Empties the logs only. Listeners and held calls remain, and a call still running settles a
   * record that calls() no longer shows.
   */
  clearCalls(): void {
    this.log.length = 0;
    this.delivered.length = 0;
  }

  events(filter: { plugin?: string; eventName?: string } = {}): EventRecord[] {
    return copy(
      this.delivered.filter(
        (event) =>
          (filter.plugin === undefined || event.plugin === filter.plugin) &&
          (filter.eventName === undefined || event.eventName === filter.eventName),
      ),
    );
  }

  heldCalls(): HeldCall[] {
    return this.held.map(({ seq, plugin, method, options }) => copy({ seq, plugin, method, options }));
  }

  /**
   * Frees the oldest held call that matches and leaves the others waiting; false means that none
   * was held.
   */
  release(plugin: string, method: string, outcome?: Outcome): boolean {
    const index = this.held.findIndex((entry) => entry.plugin === plugin && entry.method === method);
    if (index < 0) return false;
    const [entry] = this.held.splice(index, 1);
    entry?.resume(outcome);
    return true;
  }

  listeners(plugin: string, eventName?: string): number {
    let count = 0;
    for (const listener of this.listenersById.values()) {
      if (listener.plugin === plugin && (eventName === undefined || listener.eventName === eventName))
        count++;
    }
    return count;
  }

  /** Delivers an event to the current listeners; answers how many there were. */
  emit(plugin: string, eventName: string, data: unknown): number {
    // The receivers are fixed now, so a listener removed before its task runs still gets this
    // event. Each receives its own copy.
    const targets = [...this.listenersById.values()].filter(
      (listener) => listener.plugin === plugin && listener.eventName === eventName,
    );
    for (const listener of targets) this.later(() => listener.callback(copy(data)));
    // Recorded even when nobody listens, with a count of 0, so a test can tell an unheard event
    // from one never sent.
    this.delivered.push({
      seq: ++this.seq,
      load: this.load,
      plugin,
      eventName,
      data: copy(data),
      listeners: targets.length,
    });
    return targets.length;
  }

  /** A native failure as the app receives it: core's CapacitorException when core is loaded. */
  error({ message, code, data }: NativeError): Error {
    // Looked up at each failure, because core may add its exception class after install. Without
    // it, a plain Error carries the code and data.
    const cap = (window as unknown as { Capacitor?: CapacitorGlobal }).Capacitor;
    const error = cap?.Exception ? new cap.Exception(message, code, data) : new Error(message);
    return Object.assign(error, code === undefined ? {} : { code }, data === undefined ? {} : { data });
  }

  /** Runs `task` after every reply and event already on its way to the page. */
  later(task: () => void): void {
    this.replies.push(task);
    this.channel.port2.postMessage(0);
  }

  private record(plugin: string, method: string, options: unknown): CallRecord {
    const record: CallRecord = {
      seq: ++this.seq,
      load: this.load,
      plugin,
      method,
      options,
      status: "pending",
    };
    this.log.push(record);
    return record;
  }

  private settle(record: CallRecord, ok: boolean, value: unknown): void {
    record.status = ok ? "resolved" : "rejected";
    if (ok) record.result = copy(value);
    else record.error = toNativeError(value);
  }

  private call(
    plugin: string,
    method: string,
    rawOptions: unknown,
    reply: (ok: boolean, value: unknown) => void,
  ): void {
    const options = copy((rawOptions ?? {}) as Record<string, unknown>);
    const record = this.record(plugin, method, options);
    // The record settles at once but the app hears one task later, so a test may read "resolved"
    // before the page has reacted. The answer is copied now, and later changes to the value do not
    // reach the app.
    const finish = (ok: boolean, value: unknown) => {
      this.settle(record, ok, value);
      const answer = ok ? copy(value) : this.error(toNativeError(value));
      this.later(() => reply(ok, answer));
    };
    // Decides how a call ends: held, answered by a script, or run by the fake. For example, a held
    // call released with { resolve: 5 } gives the app 5 and never reaches the fake; released with
    // no outcome, it runs the fake.
    const run = (outcome: Outcome | undefined) => {
      if (outcome && "hold" in outcome) {
        record.status = "held";
        this.held.push({ seq: record.seq, plugin, method, options, resume: (next) => run(next) });
        return;
      }
      record.status = "pending";
      if (outcome && "resolve" in outcome) return finish(true, outcome.resolve);
      if (outcome && "reject" in outcome) return finish(false, outcome.reject);
      // perform is async, so an error thrown directly by a fake also arrives as a rejection.
      this.perform(plugin, method, options).then(
        (value) => finish(true, value),
        (error) => finish(false, error),
      );
    };
    // The script is asked once, when the call arrives; after a hold, the outcome passed to release
    // decides instead.
    run(this.responses.take(plugin, method));
  }

  private async perform(plugin: string, method: string, options: Record<string, unknown>): Promise<unknown> {
    const fake = this.plugins.get(plugin);
    if (!fake) throw unimplemented(`"${plugin}" plugin is not implemented on ${this.platform}`);
    if (method === "removeListener") {
      this.listenersById.delete(String(options.callbackId));
      return undefined;
    }
    if (method === "removeAllListeners") {
      // Deleting entries while walking a Map is allowed in JavaScript and skips none of the
      // others.
      for (const [id, listener] of this.listenersById)
        if (listener.plugin === plugin) this.listenersById.delete(id);
      return undefined;
    }
    // Only own properties count, so a name every object inherits, such as "toString", is still
    // rejected as not implemented.
    const handler = Object.hasOwn(fake.methods, method) ? fake.methods[method] : undefined;
    if (!handler) throw unimplemented(`"${plugin}.${method}()" is not implemented on ${this.platform}`);
    return handler(options);
  }

  /**
   * Answers with the id at once, as the caller needs it to remove the listener later. Scripted
   * responses are not consulted here.
   */
  private callback(
    plugin: string,
    method: string,
    rawOptions: unknown,
    callback: (data: unknown, error?: unknown) => void,
  ): string {
    const callbackId = String(this.nextCallbackId++);
    const options = copy((rawOptions ?? {}) as Record<string, unknown>);
    const record = this.record(plugin, method, options);
    const fake = this.plugins.get(plugin);
    if (method === "addListener" && fake && typeof options.eventName === "string") {
      const eventName = options.eventName;
      // The listener is stored before onListen runs, so a retained event emitted from there finds
      // it. Delivery is queued, so the app has its id before the event arrives.
      this.listenersById.set(callbackId, { plugin, eventName, callback });
      this.settle(record, true, callbackId);
      fake.onListen?.(eventName);
      return callbackId;
    }
    const failure = fake
      ? unimplemented(`"${plugin}.${method}()" is not implemented on ${this.platform}`)
      : unimplemented(`"${plugin}" plugin is not implemented on ${this.platform}`);
    this.settle(record, false, failure);
    // The id is returned even on failure; the error follows as the callback's second argument, in
    // a later task.
    this.later(() => callback(null, this.error(failure)));
    return callbackId;
  }
}

/**
 * A plain object, not an Error: perform throws it, and toNativeError reads its fields like those
 * of any other failure.
 */
function unimplemented(message: string): NativeError {
  return { message, code: "UNIMPLEMENTED" };
}

/** The message, code and data of whatever a fake threw or a script named. */
function toNativeError(value: unknown): NativeError {
  // Accepts Error objects and plain ones alike. A numeric code 7 becomes "7", and absent fields
  // stay absent.
  if (typeof value === "object" && value !== null && "message" in value) {
    const { message, code, data } = value as { message: unknown; code?: unknown; data?: unknown };
    const error: NativeError = { message: String(message) };
    if (code !== undefined) error.code = String(code);
    if (data !== undefined) error.data = copy(data);
    return error;
  }
  // Anything without a message becomes the message itself: a thrown "busy" gives { message: "busy"
  // }, and null gives "null".
  return { message: String(value) };
}
