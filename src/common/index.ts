// Small helpers of the language itself, for every folder: no screen, no platform, no server.

export { rememberLoad } from "./remembered-load";
