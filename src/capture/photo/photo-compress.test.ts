/*
 * Runs the photo compressor against a fake worker and a fake page, whose fixed text shows when a
 * photo was made there. The test plays the worker: it reads the posted jobs, then sends replies
 * that carry a job's id, which settle the compressor's promises. The cases cover both ways across,
 * text slices and moved bytes, and the fallback to the page when the worker is missing, fails to
 * load or cannot draw.
 */
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { createPhotoCompressor, type PhotoWorker, SLICE_CHARS } from "./photo-compress";
import type { ImagePlatform } from "./photo-rules";
import type { PhotoJob, PhotoReply } from "./photo-worker-contract";

type TextJob = Extract<PhotoJob, { base64: string }>;

// The bytes of base64 text as the platform's one-step decoder gives them.
const decoded = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

/** Gives this engine the platform's one-step base64 decoder for the running test. */
function withOneStepDecoder() {
  // Configurable, so that the property can be deleted again; left in place, it would switch later
  // tests from text jobs to byte jobs.
  Object.defineProperty(Uint8Array, "fromBase64", { value: decoded, configurable: true });
  onTestFinished(() => {
    delete (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64;
  });
}

// A worker whose answers the test gives by hand; in this engine the page has no one-step base64 decoder,
// so every job carries text.
class FakeWorker extends EventTarget implements PhotoWorker {
  jobs: TextJob[] = [];
  /**
   * Holds both kinds of job with their transfer lists, while `jobs` holds the text jobs alone.
   */
  moved: { job: PhotoJob; transfer: Transferable[] }[] = [];
  terminated = false;
  postMessage(job: PhotoJob, transfer?: Transferable[] | StructuredSerializeOptions) {
    if ("base64" in job) this.jobs.push(job);
    this.moved.push({ job, transfer: Array.isArray(transfer) ? transfer : [] });
  }
  terminate() {
    this.terminated = true;
  }
  reply(reply: PhotoReply) {
    // Dispatched synchronously: the compressor's listener has run by the time this returns, though
    // its promises settle later.
    this.dispatchEvent(new MessageEvent("message", { data: reply }));
  }
}

// The page's platform: every photo it makes reads "on the page".
const page: ImagePlatform = {
  decode: async () => ({ source: {} as CanvasImageSource, width: 10, height: 10, close() {} }),
  surface: () => ({
    context: { fillRect() {}, drawImage() {} } as unknown as CanvasRenderingContext2D,
    encode: async () => new Blob(["x"]),
    release() {},
  }),
  base64: async () => "on the page",
};

/**
 * A new compressor for each test, since it keeps its worker, or the knowledge that the worker is
 * unusable, from one photo to the next.
 */
function setUp() {
  const workers: FakeWorker[] = [];
  const startWorker = vi.fn(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  });
  return { compress: createPhotoCompressor({ startWorker, page }), startWorker, workers };
}

describe("createPhotoCompressor", () => {
  it("starts one worker on the first photo, keeps it, and matches each reply to its job", async () => {
    const { compress, startWorker, workers } = setUp();
    expect(startWorker).not.toHaveBeenCalled();
    const first = compress("uno");
    const second = compress("dos");
    const worker = workers[0] as FakeWorker;
    // Both jobs are posted before compress returns its promise: without a one-step decoder nothing
    // is awaited on the way to the worker.
    expect(worker.jobs.map((job) => job.base64)).toEqual(["uno", "dos"]);
    const [one, two] = worker.jobs;
    // Answered in reverse order, so matching replies by arrival instead of by id would swap the
    // two photos.
    worker.reply({ id: two?.id ?? 0, ok: true, photo: "foto dos" });
    worker.reply({ id: one?.id ?? 0, ok: true, photo: "foto uno" });
    await expect(first).resolves.toBe("foto uno");
    await expect(second).resolves.toBe("foto dos");
    expect(startWorker).toHaveBeenCalledTimes(1);
  });

  it("hands a long photo over in slices of one job, one a task, in order", async () => {
    // That makes 1,000,010 characters, so three slices: two full ones and a last one of 10. A
    // different letter in each shows their order.
    const { compress, workers } = setUp();
    const long = "a".repeat(SLICE_CHARS) + "b".repeat(SLICE_CHARS) + "c".repeat(10);
    const photo = compress(long);
    const worker = workers[0] as FakeWorker;
    // The first slice goes at once; the others each in a later task.
    expect(worker.jobs.map((job) => job.more)).toEqual([true]);
    await vi.waitFor(() => expect(worker.jobs).toHaveLength(3));
    const [first] = worker.jobs;
    expect(worker.jobs.map((job) => [job.id, job.more ?? false, job.base64[0]])).toEqual([
      [first?.id, true, "a"],
      [first?.id, true, "b"],
      [first?.id, false, "c"],
    ]);
    expect(worker.jobs.map((job) => job.base64).join("")).toBe(long);
    worker.reply({ id: first?.id ?? 0, ok: true, photo: "reducida" });
    await expect(photo).resolves.toBe("reducida");
  });

  // The long text has 500,004 characters: a slice of 500,000 gives 375,000 bytes and the last 4
  // characters give 3, joined into one array of 375,003 before the single post.
  it.each([
    ["a short photo", "/9j/4AAQ", [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]],
    ["a long one, decoded a slice a task", "/9j/".repeat(SLICE_CHARS / 4 + 1), null],
  ])(
    "moves %s to the worker as its bytes where the page decodes base64 in one step",
    async (_, text, start) => {
      withOneStepDecoder();
      const { compress, workers } = setUp();
      const photo = compress(text);
      // Even a short photo is posted later here, because the compressor awaits the decoding first.
      await vi.waitFor(() => expect(workers[0]?.moved).toHaveLength(1));
      const worker = workers[0] as FakeWorker;
      const [{ job, transfer } = { job: null, transfer: [] }] = worker.moved;
      // A job that crossed as text leaves null here, and the comparison with the decoded bytes
      // then fails.
      const bytes = job && "bytes" in job ? job.bytes : null;
      expect([...(bytes ?? [])]).toEqual([...decoded(text)]);
      if (start) expect([...(bytes ?? [])]).toEqual(start);
      // The buffer has to be in the transfer list, or posting would copy the bytes. The fake
      // detaches nothing, so they can still be read here.
      expect(transfer).toEqual([bytes?.buffer]);
      worker.reply({ id: job?.id ?? 0, ok: true, photo: "reducida" });
      await expect(photo).resolves.toBe("reducida");
    },
  );

  it("hands a text with line breaks over as text, since its slices do not decode apart", async () => {
    withOneStepDecoder();
    const { compress, workers } = setUp();
    const text = "/9j/\n".repeat(SLICE_CHARS / 5 + 1);
    // Not awaited, as the test never replies and the promise stays pending.
    void compress(text);
    await vi.waitFor(() => expect(workers[0]?.jobs.length).toBeGreaterThan(1));
    const worker = workers[0] as FakeWorker;
    await vi.waitFor(() => expect(worker.jobs.map((job) => job.base64).join("")).toBe(text));
  });

  it("passes the worker's failure on with its name and message", async () => {
    const { compress, workers } = setUp();
    const photo = compress("no es imagen");
    const worker = workers[0] as FakeWorker;
    worker.reply({
      id: worker.jobs[0]?.id ?? 0,
      ok: false,
      error: { name: "InvalidStateError", message: "No se pudo abrir la imagen. Elige otra foto." },
    });
    // The error is caught as a value so that its type, name and message can be checked together.
    const failure = await photo.catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toMatchObject({
      name: "InvalidStateError",
      message: "No se pudo abrir la imagen. Elige otra foto.",
    });
  });

  it("does a job on the page when the worker cannot draw, and sends it no more jobs", async () => {
    const { compress, workers, startWorker } = setUp();
    const photo = compress("uno");
    const worker = workers[0] as FakeWorker;
    // An unsupported reply is no failure of the photo: the job is resolved with a marker that
    // makes the compressor do it on the page.
    worker.reply({ id: worker.jobs[0]?.id ?? 0, ok: false, unsupported: true });
    await expect(photo).resolves.toBe("on the page");
    expect(worker.terminated).toBe(true);
    await expect(compress("dos")).resolves.toBe("on the page");
    expect(worker.jobs).toHaveLength(1);
    expect(startWorker).toHaveBeenCalledTimes(1);
  });

  it("moves the waiting jobs to the page when the worker fails to load", async () => {
    const { compress, workers } = setUp();
    // Both jobs are still waiting when the error event comes, and it names no job, so the whole
    // queue has to move.
    const photos = [compress("uno"), compress("dos")];
    (workers[0] as FakeWorker).dispatchEvent(new Event("error"));
    await expect(Promise.all(photos)).resolves.toEqual(["on the page", "on the page"]);
    await expect(compress("tres")).resolves.toBe("on the page");
  });

  it.each([
    ["has no worker", () => null],
    [
      "refuses to start one",
      () => {
        throw new DOMException("Refused by the content policy", "SecurityError");
      },
    ],
  ])("works on the page when the web view %s", async (_, startWorker) => {
    const compress = createPhotoCompressor({ startWorker, page });
    await expect(compress("uno")).resolves.toBe("on the page");
  });

  // One character over the limit. The length is checked before a worker is asked for, so none is
  // even started.
  it("refuses an image text over 12,000,000 characters without sending it to the worker", async () => {
    const { compress, startWorker } = setUp();
    await expect(compress("A".repeat(12_000_001))).rejects.toThrow(
      "La imagen es demasiado grande. Toma una foto con menor resolución.",
    );
    expect(startWorker).not.toHaveBeenCalled();
  });
});
