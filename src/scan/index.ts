// The label scan: the button that opens the camera on a parcel's label and says what the guide is on the
// route; the scanner itself is an on-demand chunk, fetched as the app starts.

export { scanButton } from "./scan-action";
export type { ScanRequest } from "./scan-contract";
export { warmScanner } from "./scan-loader";
export type { ScanMatch, ScanRoute } from "./scan-rules";
