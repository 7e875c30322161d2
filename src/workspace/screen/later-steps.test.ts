/*
 * Drives the queue of later steps with a hand-made paint, so each test decides when a frame has
 * passed. The first group checks the queue itself: order, replacement, dropping, and recovery
 * after a failure. The second puts real details elements on top of it and checks when a section is
 * filled: at once if open, after a paint if closed, or earlier when it is opened.
 */
import { describe, expect, it } from "vitest";
import { fillWhenShown, laterSteps } from "./later-steps";

// A page whose paints the test makes one at a time.
function paints() {
  const waiting: (() => void)[] = [];
  return {
    afterPaint: (run: () => void) => waiting.push(run),
    // Takes the callback out before running it, so one scheduled during the run waits for the next
    // paint. With nothing scheduled it does nothing.
    paint: () => waiting.shift()?.(),
    scheduled: () => waiting.length,
  };
}

describe("laterSteps", () => {
  it("runs one step a paint, in the order first asked, the latest step of each key", () => {
    const page = paints();
    const later = laterSteps(page.afterPaint);
    const ran: string[] = [];
    const [a, b] = [{}, {}];
    later.put(a, () => ran.push("a1"));
    later.put(b, () => ran.push("b"));
    later.put(a, () => ran.push("a2"));
    // Three puts ask for only one paint, and the second put under a replaces the first, leaving
    // two steps.
    expect([ran, later.pending(), page.scheduled()]).toEqual([[], 2, 1]);
    page.paint();
    // Replacing a step keeps its key's place in the map, so a2 still runs before b.
    expect([ran, later.pending()]).toEqual([["a2"], 1]);
    page.paint();
    expect([ran, later.pending(), page.scheduled()]).toEqual([["a2", "b"], 0, 0]);
  });

  it("runs a step at once, drops one, or drops them all", () => {
    const page = paints();
    const later = laterSteps(page.afterPaint);
    const ran: string[] = [];
    const [a, b, c] = [{}, {}, {}];
    later.put(a, () => ran.push("a"));
    later.put(b, () => ran.push("b"));
    later.put(c, () => ran.push("c"));
    later.run(b);
    later.drop(a);
    expect([ran, later.pending()]).toEqual([["b"], 1]);
    later.clear();
    page.paint();
    // The callback scheduled by the first put outlives clear; it finds the map empty and asks for
    // no further paint.
    expect([ran, later.pending(), page.scheduled()]).toEqual([["b"], 0, 0]);
  });

  it("goes on after a step that throws", () => {
    const page = paints();
    const later = laterSteps(page.afterPaint);
    const ran: string[] = [];
    later.put({}, () => {
      throw new Error("falló");
    });
    later.put({}, () => ran.push("after"));
    // The error reaches whoever runs the paint, but the step was already removed and the next one
    // is scheduled in a finally block, so the queue neither retries nor stalls.
    expect(page.paint).toThrow("falló");
    page.paint();
    expect(ran).toEqual(["after"]);
  });
});

describe("fillWhenShown", () => {
  it("fills an open section at once and a closed one after the paint, or as soon as it opens", async () => {
    const page = paints();
    const later = laterSteps(page.afterPaint);
    const filled: string[] = [];
    const open = document.createElement("details");
    open.open = true;
    fillWhenShown(later, open, () => filled.push("open"));
    expect(filled).toEqual(["open"]);

    const closed = document.createElement("details");
    fillWhenShown(later, closed, () => filled.push("closed 1"));
    fillWhenShown(later, closed, () => filled.push("closed 2"));
    expect(filled).toEqual(["open"]);
    page.paint();
    expect(filled).toEqual(["open", "closed 2"]);

    fillWhenShown(later, closed, () => filled.push("opened"));
    // The browser reports this change with a toggle event in a later task, so the test sends its
    // own to get the fill synchronously. The later event finds no step waiting and fills nothing
    // twice.
    closed.open = true;
    closed.dispatchEvent(new Event("toggle"));
    expect(filled).toEqual(["open", "closed 2", "opened"]);
    expect(later.pending()).toBe(0);
  });

  it("fills a closed section as its summary is pressed, before it opens", () => {
    const page = paints();
    const later = laterSteps(page.afterPaint);
    const details = document.createElement("details");
    const summary = document.createElement("summary");
    details.append(summary);
    document.body.append(details);
    const seen: boolean[] = [];
    fillWhenShown(later, details, () => seen.push(details.open));
    summary.click();
    // False shows that the fill ran inside the click listener, before the click's default action
    // opened the section.
    expect(seen).toEqual([false]);
    expect(later.pending()).toBe(0);
    details.remove();
  });
});
