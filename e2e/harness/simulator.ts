// Node side of the native simulator: the init script for a page, and a typed handle that forwards each
// call to `window.__sim` in the page.

import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { simulatorScript } from "../simulator/bundle";
import type { RestoredResult, SimPhoto, SimulatorApi, SimulatorConfig } from "../simulator/types";

/** Every member of `T` as an async call from Node: methods keep their arguments, values become getters. */
export type Remote<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : T[K] extends object
      ? Remote<T[K]>
      : () => Promise<T[K]>;
};

/** The simulator of one page, scripted from the test. */
export type Simulator = Remote<SimulatorApi> & {
  /**
   * The system ends the app and starts it again: reloads the page, after queueing `restoredResult` for
   * the app's first "appRestoredResult" listener when given.
   */
  restart(options?: { restoredResult?: RestoredResult }): Promise<void>;
};

let fixturePhoto: SimPhoto | undefined;

/** The picture the simulated camera answers unless a test sets another: a 1600 × 1200 JPEG. */
export function cameraFixture(): SimPhoto {
  fixturePhoto ??= {
    base64String: readFileSync(new URL("../fixtures/photo.jpg", import.meta.url)).toString("base64"),
    format: "jpeg",
  };
  return fixturePhoto;
}

/** Installs the simulator in every document the page loads from now on. */
export async function installSimulator(page: Page, config: SimulatorConfig): Promise<Simulator> {
  const camera = { ...config.camera, photo: config.camera?.photo ?? cameraFixture() };
  await page.addInitScript({ content: await simulatorScript({ ...config, camera }) });
  return simulatorHandle(page);
}

function forward(page: Page, path: string[]): unknown {
  const call = (...args: unknown[]) =>
    page.evaluate(
      ({ path, args }) => {
        let owner: unknown = window.__sim;
        for (const key of path.slice(0, -1)) owner = (owner as Record<string, unknown>)[key];
        const member = (owner as Record<string, unknown>)[path[path.length - 1] as string];
        return typeof member === "function" ? member.apply(owner, args) : member;
      },
      { path, args },
    );
  return new Proxy(call, {
    get: (_, key) => (typeof key === "string" && key !== "then" ? forward(page, [...path, key]) : undefined),
  });
}

/** The handle of a page whose simulator is already installed. */
export function simulatorHandle(page: Page): Simulator {
  const restart: Simulator["restart"] = async (options = {}) => {
    const { restoredResult } = options;
    if (restoredResult)
      await page.evaluate((result) => window.__sim.app.queueRestoredResult(result), restoredResult);
    await page.reload();
  };
  return new Proxy({} as Simulator, {
    get: (_, key) => {
      if (key === "restart") return restart;
      // `then` must stay absent, or awaiting the handle would call into the page.
      if (typeof key !== "string" || key === "then") return undefined;
      return forward(page, [key]);
    },
  });
}
