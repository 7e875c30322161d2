// The photo test page: the app's own compressor, the same rules on the page's canvas, test images and the
// benchmark's measures.

import { pagePlatform } from "../../../src/capture/photo/page-platform";
import { compressPhoto } from "../../../src/capture/photo/photo-compress";
import { compressImage } from "../../../src/capture/photo/photo-rules";
import * as bench from "./bench-tools";
import type { PhotoPage } from "./photo-page";
import * as images from "./test-images";

const photoPage: PhotoPage = {
  compressPhoto,
  compressOnPage: (base64) => compressImage(base64, pagePlatform),
  images,
  bench,
};
window.photoPage = photoPage;
