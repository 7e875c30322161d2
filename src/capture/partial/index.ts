// The partial-delivery wizard: its rules, its session, steps and actions, and its entry ("partial-native"),
// loaded on demand.

export { loadPartialWizard, warmPartialWizard } from "./partial-loader";
