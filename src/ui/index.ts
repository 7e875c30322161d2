export type { ElementProps } from "./element";
export { byId, el } from "./element";
