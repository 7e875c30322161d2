/*
 * Drives the update button through its waiting, failed, finished and company-managed states
 * against a fake native bridge. Each accepted press queues a pending reply that the test settles
 * by hand, so the waiting state can be read first. Both tests share the bridge's arrays, so each
 * reply is taken off the queue when used.
 */
import { describe, expect, it, vi } from "vitest";

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be hoisted too.
 */
const bridge = vi.hoisted(() => ({
  calls: [] as unknown[],
  replies: [] as Array<{ resolve: (value: unknown) => void; reject: (error: Error) => void }>,
}));

vi.mock("../native-bridge", () => ({
  AppUpdates: {
    check: (options: unknown) =>
      new Promise((resolve, reject) => {
        bridge.calls.push(options);
        bridge.replies.push({ resolve, reject });
      }),
  },
}));

import { updateAction } from "./update-action";

/**
 * A zero timeout fires after the queued promise callbacks, so the button has left its waiting
 * state by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const look = (button: HTMLButtonElement) => ({
  label: button.querySelector(".route-action-label")?.textContent,
  disabled: button.disabled,
  busy: button.getAttribute("aria-busy"),
});

describe("the update action", () => {
  it("says it waits, says a failure, and asks again when pressed again", async () => {
    const button = updateAction();
    document.body.append(button);
    expect(look(button)).toEqual({ label: "Buscar actualizaciones", disabled: false, busy: null });

    button.click();
    expect(look(button)).toEqual({ label: "Buscando actualizaciones…", disabled: true, busy: "true" });
    // Pressed again while it waits: the disabled button ignores it.
    button.click();
    expect(bridge.calls).toEqual([{ manual: true }]);

    bridge.replies.shift()?.reject(new Error("Sin conexión"));
    await settle();
    expect(look(button)).toEqual({ label: "Reintentar actualización", disabled: false, busy: null });

    button.click();
    expect(look(button).label).toBe("Buscando actualizaciones…");
    // An answer with `retry` is no failure: only a rejection sets the retry label.
    bridge.replies.shift()?.resolve({ retry: true });
    await settle();
    expect(look(button)).toEqual({ label: "Buscar actualizaciones", disabled: false, busy: null });
    // Three clicks, two calls: the one made while disabled never reached the bridge.
    expect(bridge.calls).toEqual([{ manual: true }, { manual: true }]);
    expect(button.querySelector("svg")).not.toBeNull();
  });

  it("says that a company-managed install is the company's to update", async () => {
    const button = updateAction();
    button.click();
    bridge.replies.shift()?.resolve({ outcome: "unmanaged" });
    await settle();
    expect(look(button)).toEqual({
      label: "Pide la versión nueva a tu empresa",
      disabled: false,
      busy: null,
    });
  });
});
