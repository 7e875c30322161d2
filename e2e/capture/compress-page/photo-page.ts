// What the photo test page offers to the tests and the benchmark that drive it.

import type * as benchTools from "./bench-tools";
import type * as testImages from "./test-images";

/** `window.photoPage` of the photo test page. */
export interface PhotoPage {
  /** The app's compressor: the photo worker where it runs, the page's canvas elsewhere. */
  compressPhoto(base64: string): Promise<string>;
  /** The same rules on the page's own canvas, as on a web view without the worker. */
  compressOnPage(base64: string): Promise<string>;
  images: typeof testImages;
  bench: typeof benchTools;
}

declare global {
  interface Window {
    photoPage: PhotoPage;
  }
}
