// The page's side of a worker that runs numbered jobs: the worker is started at the first job and kept, each
// job waits in a table under its number until the worker's reply names it, and a worker that cannot load,
// stops, or says it cannot do the work is given up, handing back the jobs it had not answered.

/** The part of a Worker that the job table uses. */
export type JobWorker = Pick<Worker, "postMessage" | "addEventListener" | "terminate">;

/** What a worker's reply does with the job it names. */
export type ReplyOutcome = "done" | "abandon";

/** How a job table starts its worker and settles its jobs. */
export interface WorkerJobsOptions<J, R extends { id: number }> {
  /** Starts the worker; null or a throw when the web view has none. */
  start: () => JobWorker | null;
  /** Settles `job` with `reply` ("done"), or says the worker cannot do such work ("abandon"). */
  answer(job: J, reply: R): ReplyOutcome;
  /** The worker was given up: the jobs it had not answered, in the order they were posted. */
  abandoned(jobs: J[]): void;
}

/** The jobs of one worker. */
export interface WorkerJobs<J> {
  /** The worker, started at the first call; null where it cannot run, or once it was given up. */
  usable(): JobWorker | null;
  /**
   * Posts the message `message` builds for the job's number, moving the buffers of `transfer` with it; a
   * message that cannot be built throws before anything is posted, and a worker that cannot be told is
   * given up, with this job among those handed back.
   */
  post(target: JobWorker, job: J, message: (id: number) => unknown, transfer?: Transferable[]): void;
}

/** A job table over the worker that `start` gives. */
export function workerJobs<J, R extends { id: number }>(options: WorkerJobsOptions<J, R>): WorkerJobs<J> {
  // undefined: not started yet; null: not usable.
  let worker: JobWorker | null | undefined;
  const jobs = new Map<number, J>();
  let lastId = 0;

  const abandon = () => {
    worker?.terminate();
    worker = null;
    const waiting = [...jobs.values()];
    jobs.clear();
    options.abandoned(waiting);
  };

  const answer = (event: MessageEvent<R>) => {
    const reply = event.data;
    const job = jobs.get(reply.id);
    if (job === undefined) return;
    if (options.answer(job, reply) === "abandon") abandon();
    else jobs.delete(reply.id);
  };

  return {
    usable() {
      if (worker !== undefined) return worker;
      try {
        worker = options.start();
      } catch {
        worker = null;
      }
      worker?.addEventListener("message", answer as EventListener);
      worker?.addEventListener("error", abandon);
      worker?.addEventListener("messageerror", abandon);
      return worker;
    },
    post(target, job, message, transfer = []) {
      const posted = message(lastId + 1);
      lastId += 1;
      jobs.set(lastId, job);
      try {
        target.postMessage(posted, transfer);
      } catch {
        abandon();
      }
    },
  };
}
