export { byId, el } from "./element";
export type { ElementProps } from "./element";
