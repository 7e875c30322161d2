// The photo edits of a capture screen, the same in the capture dialog and the partial wizard: a photo
// taken for a slot, one removed, one put back ("Deshacer") while the screen is open, and the photos read
// again after a camera result restored into the stored draft. The screen draws; this holds the order.

import type { PhotoSet } from "../visit-record";

/** One slot of a screen's photos. */
export interface PhotoTarget {
  /** The photos the slot is in, looked up when the edit lands: a restore may have replaced them. */
  photos(): PhotoSet;
  key: string;
  /** The camera's category of the slot, under which its removed photo is kept. */
  category: string;
}

/** What the edits work through; the screen fills it. */
export interface PhotoEditHost {
  /** True while another action runs. */
  busy(): boolean;
  /** True once the screen is closed, or takes no edits. */
  closed(): boolean;
  setBusy(flag: boolean): void;
  /** Stores the draft after every save asked before. */
  save(): Promise<void>;
  /** Settles once every save asked so far has settled. */
  settled(): Promise<void>;
  /** One photo for a camera category, or null when the operator cancelled. */
  capture(category: string): Promise<string | null>;
  /** The wait for a photo is over: a later camera result must not land on this screen. */
  cameraDone(): Promise<void>;
  failure(error: unknown): void;
  /** Draws the photos again after they changed. */
  changed(): void;
  /** A removal or its undo by the operator begins. */
  editing?(): void;
  /** A taken photo is stored. */
  taken?(): void;
}

/** The edits of one open screen. */
export interface PhotoEdits {
  /** Takes a photo for `target`; false when it could not start. */
  take(target: PhotoTarget): Promise<boolean>;
  /** Removes the photo of `target`, which can be put back until the screen closes; false when idle it is not. */
  remove(target: PhotoTarget): boolean;
  /** Puts back the photo removed from `target`; false when there is none or the screen is not idle. */
  undo(target: PhotoTarget): boolean;
  /** The keys of `slots` whose removed photo can be put back, `category` naming each slot's. */
  restorable(slots: readonly { key: string }[], category?: (key: string) => string): string[];
  /** After a restored camera result: `read` gives the stored draft, `apply` takes its photos. */
  restored<T>(read: () => Promise<T | null>, apply: (stored: T) => void): Promise<void>;
}

/** The photo edits of a screen over `host`. */
export function createPhotoEdits(host: PhotoEditHost): PhotoEdits {
  const removed = new Map<string, string>();
  const idle = () => !host.busy() && !host.closed();
  // A removal or its undo lands on screen at once; its save goes on behind it.
  const edited = () => {
    host.changed();
    host.save().catch((error: unknown) => host.failure(error));
  };

  return {
    async take(target) {
      if (!idle()) return false;
      host.setBusy(true);
      try {
        // The camera may end the app: what is on screen must already be stored.
        await host.save();
        const photo = await host.capture(target.category);
        if (photo) {
          target.photos()[target.key] = photo;
          removed.delete(target.category);
          host.changed();
          await host.save();
          host.taken?.();
        }
      } catch (error) {
        host.failure(error);
      }
      try {
        await host.cameraDone();
      } catch (error) {
        host.failure(error);
      }
      host.setBusy(false);
      return true;
    },

    remove(target) {
      if (!idle()) return false;
      host.editing?.();
      const photos = target.photos();
      const photo = photos[target.key];
      if (photo) removed.set(target.category, photo);
      delete photos[target.key];
      edited();
      return true;
    },

    undo(target) {
      const photo = removed.get(target.category);
      if (!idle() || photo === undefined) return false;
      host.editing?.();
      target.photos()[target.key] = photo;
      removed.delete(target.category);
      edited();
      return true;
    },

    restorable(slots, category = (key) => key) {
      return slots.filter((slot) => removed.has(category(slot.key))).map((slot) => slot.key);
    },

    async restored(read, apply) {
      if (host.closed()) return;
      try {
        // The screen's own writes land first, so the stored draft read is the newest.
        await host.settled();
        const stored = await read();
        if (host.closed() || stored === null) return;
        apply(stored);
        host.changed();
      } catch (error) {
        host.failure(error);
      }
    },
  };
}
