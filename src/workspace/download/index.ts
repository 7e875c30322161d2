// What comes from the server into the workspace: the route and its pages, and the receipts asked again.

export { downloadOperations } from "./download-operations";
