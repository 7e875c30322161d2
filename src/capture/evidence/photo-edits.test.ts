/*
 * Runs the photo edits against a fake host that logs its calls into one list, so the tests compare
 * the exact order of busy flag, saves, camera and redraws. The fake keeps its own busy flag and
 * one photo set, which the edits change in place. Each test builds a new host and may override
 * some of its functions; an overridden function no longer logs unless it does so itself.
 */
import { describe, expect, it, vi } from "vitest";
import type { PhotoSet } from "../visit-record";
import { createPhotoEdits, type PhotoEditHost } from "./photo-edits";

function hostOf(fields: Partial<PhotoEditHost> = {}) {
  const steps: string[] = [];
  const photos: PhotoSet = { acuse: "A" };
  let busy = false;
  const host: PhotoEditHost = {
    busy: () => busy,
    closed: () => false,
    setBusy: (flag) => {
      busy = flag;
      // The photos are turned into text at the moment of the call, so each entry shows what that
      // save would have stored.
      steps.push(`busy ${flag}`);
    },
    save: vi.fn(async () => void steps.push(`save ${JSON.stringify(photos)}`)),
    settled: async () => undefined,
    capture: vi.fn(async (category: string) => {
      steps.push(`camera ${category}`);
      return `FOTO-${category}`;
    }),
    cameraDone: async () => void steps.push("camera done"),
    failure: (error) => steps.push(`failure ${(error as Error).message}`),
    changed: () => steps.push("drawn"),
    ...fields,
  };
  // The category differs from the key on purpose: removed photos are kept under the category, and
  // mixing the two up would fail here.
  const slot = (key: string) => ({ photos: () => photos, key, category: `c:${key}` });
  return { host, steps, photos, slot, edits: createPhotoEdits(host) };
}

describe("photo edits", () => {
  it("stores the draft before the camera opens and again with the photo, then ends the camera's wait", async () => {
    const { edits, steps, slot } = hostOf();
    await expect(edits.take(slot("fachada"))).resolves.toBe(true);
    expect(steps).toEqual([
      "busy true",
      'save {"acuse":"A"}',
      "camera c:fachada",
      "drawn",
      'save {"acuse":"A","fachada":"FOTO-c:fachada"}',
      "camera done",
      "busy false",
    ]);
  });

  it("ends the camera's wait after a failed camera too, and says why", async () => {
    const { edits, steps, slot } = hostOf({ capture: () => Promise.reject(new Error("Sin cámara.")) });
    await edits.take(slot("fachada"));
    // The first two entries are the busy flag and the save before the camera. The overriding
    // capture logs nothing, so the failure comes third.
    expect(steps.slice(2)).toEqual(["failure Sin cámara.", "camera done", "busy false"]);
  });

  it("keeps a removed photo to put back until the screen closes, each edit drawn and saved", () => {
    const { edits, steps, slot, photos } = hostOf();
    expect(edits.remove(slot("acuse"))).toBe(true);
    expect(photos).toEqual({});
    // Only "c:acuse" is among the removed photos; "c:fachada" never had one to remove.
    expect(edits.restorable([{ key: "acuse" }, { key: "fachada" }], (key) => `c:${key}`)).toEqual(["acuse"]);
    expect(edits.undo(slot("acuse"))).toBe(true);
    expect(photos).toEqual({ acuse: "A" });
    // The first undo used up the kept photo.
    expect(edits.undo(slot("acuse"))).toBe(false);
    expect(steps).toEqual(["drawn", "save {}", "drawn", 'save {"acuse":"A"}']);
  });

  it("does nothing while another action runs", async () => {
    const { edits, steps, slot } = hostOf({ busy: () => true });
    await expect(edits.take(slot("acuse"))).resolves.toBe(false);
    expect(edits.remove(slot("acuse"))).toBe(false);
    expect(steps).toEqual([]);
  });

  it("takes the photos of a restored draft, unless the screen closed meanwhile", async () => {
    let closed = false;
    const { edits, steps } = hostOf({ closed: () => closed });
    const apply = vi.fn();
    await edits.restored(async () => ({ fotos: {} }), apply);
    expect(apply).toHaveBeenCalledWith({ fotos: {} });
    expect(steps).toEqual(["drawn"]);
    await edits.restored(async () => {
      // The screen closes while the draft is being read, so the check after the read must stop it
      // from being applied.
      closed = true;
      return { fotos: {} };
    }, apply);
    expect(apply).toHaveBeenCalledOnce();
  });
});
