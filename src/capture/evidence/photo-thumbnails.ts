// The pictures of the photo tiles. A photo is kept as base64 text; a `data:` address of a whole photo makes
// the page's thread copy, parse and decode about a megabyte for each tile as it is set. Each tile's picture
// is instead the photo's bytes as an object address, made in a task of its own after the grid is drawn (one
// photo a task), and decoded off the thread; the tile's room is reserved by its style, so nothing moves
// when the picture arrives.

import { nextTask } from "../../common";
import { base64ToBytes } from "../base64";

/** How many photos keep their address: more than any screen shows at once. */
export const KEPT_THUMBNAILS = 24;

// Photo text → its object address, the one used last at the end.
const addresses = new Map<string, string>();
// The pictures waiting for their address, in the order they were asked.
const waiting: { image: HTMLImageElement; photo: string }[] = [];
let scheduled = false;

/** The address of the photo's picture, made now if it has none; the oldest past the kept ones is let go. */
function addressOf(photo: string): string {
  let address = addresses.get(photo);
  if (address !== undefined) {
    addresses.delete(photo);
  } else {
    try {
      address = URL.createObjectURL(new Blob([base64ToBytes(photo) as BlobPart], { type: "image/jpeg" }));
    } catch {
      // Not base64: the address shows what the text holds, as it did when it was stored.
      address = `data:image/jpeg;base64,${photo}`;
    }
  }
  addresses.set(photo, address);
  for (const [text, old] of addresses) {
    if (addresses.size <= KEPT_THUMBNAILS) break;
    addresses.delete(text);
    if (old.startsWith("blob:")) URL.revokeObjectURL(old);
  }
  return address;
}

function fillNext(): void {
  scheduled = false;
  const next = waiting.shift();
  if (!next) return;
  // A tile drawn over meanwhile costs nothing more: its photo's address serves the new tile at once.
  next.image.src = addressOf(next.photo);
  if (waiting.length > 0) schedule();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  void nextTask().then(fillNext);
}

/** Shows `photo` in `image`: at once when its address is made, otherwise in a later task. */
export function showThumbnail(image: HTMLImageElement, photo: string): void {
  image.decoding = "async";
  if (addresses.has(photo)) {
    image.src = addressOf(photo);
    return;
  }
  waiting.push({ image, photo });
  schedule();
}
