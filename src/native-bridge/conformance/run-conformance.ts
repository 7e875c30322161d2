// Runs the conformance cases of the four own modules against a bridge, one after another.

import { appUpdatesCases } from "./app-updates-cases";
import { CaseFailure, type ConformanceBridge, type ConformanceCase } from "./conformance-kit";
import { deliveryStoreCases } from "./delivery-store-cases";
import { routeTrackingCases } from "./route-tracking-cases";
import { secureSessionCases } from "./secure-session-cases";

/** Every case, module by module. */
export const CONFORMANCE_CASES: readonly ConformanceCase[] = [
  ...secureSessionCases,
  ...deliveryStoreCases,
  ...routeTrackingCases,
  ...appUpdatesCases,
];

/** The outcome of one case. */
export interface CaseResult {
  module: string;
  name: string;
  outcome: "pass" | "fail" | "not for this platform";
  /** Why it failed. */
  detail?: string;
}

/** Runs each case that applies to the bridge's platform; `report` hears each result as it comes. */
export async function runConformance(
  bridge: ConformanceBridge,
  report: (result: CaseResult) => void = () => undefined,
  cases: readonly ConformanceCase[] = CONFORMANCE_CASES,
): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const { module, name, platforms, run } of cases) {
    let result: CaseResult;
    if (platforms && !platforms.includes(bridge.platform)) {
      result = { module, name, outcome: "not for this platform" };
    } else {
      try {
        await run(bridge);
        result = { module, name, outcome: "pass" };
      } catch (error) {
        const detail =
          error instanceof CaseFailure
            ? error.message
            : `failed: ${String((error as { code?: unknown })?.code ?? "")} ${String((error as Error)?.message ?? error)}`;
        result = { module, name, outcome: "fail", detail };
      }
    }
    results.push(result);
    report(result);
  }
  return results;
}
