/*
 * Checks that callers can alter an icon without affecting later ones, and that unknown names yield
 * an empty drawing.
 */
import { describe, expect, it } from "vitest";
import { icon } from "./icons";

describe("icon", () => {
  it("gives a new, unchanged drawing at every call", () => {
    const first = icon("refresh");
    // Changes both the class and the children, since a shallow copy or a shared node would carry
    // either into the next icon.
    first.classList.add("spinning");
    first.firstElementChild?.remove();
    const second = icon("refresh");
    expect(second).not.toBe(first);
    expect(second.getAttribute("class")).toBe("icon");
    expect([...second.querySelectorAll("path")].map((path) => path.getAttribute("d"))).toEqual([
      "M20 11a8 8 0 1 0-2.3 5.7",
      "M20 4v7h-7",
    ]);
    expect([second.getAttribute("viewBox"), second.getAttribute("aria-hidden")]).toEqual([
      "0 0 24 24",
      "true",
    ]);
  });

  // The last two names exist on every plain object's prototype, so a bare property lookup would
  // find a function instead of path data.
  it.each(["nope", "toString", "constructor"])("draws nothing for the unknown name %s", (name) => {
    const drawing = icon(name);
    expect(drawing.querySelectorAll("path")).toHaveLength(0);
    expect(icon("check").querySelectorAll("path")).toHaveLength(1);
  });
});
