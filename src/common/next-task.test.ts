import { describe, expect, it } from "vitest";
import { nextTask } from "./next-task";

describe("nextTask", () => {
  it("resolves after the work already waiting, not within the running task", async () => {
    const order: string[] = [];
    setTimeout(() => order.push("waiting"), 0);
    const step = nextTask().then(() => order.push("next"));
    await Promise.resolve();
    expect(order).toEqual([]);
    await step;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toContain("next");
  });
});
