// The conformance page of a build made with VITE_CONFORMANCE=true, loaded on demand from the bootstrap.

export { openConformancePage } from "./conformance-page";
