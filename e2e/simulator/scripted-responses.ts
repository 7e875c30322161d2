// The outcomes a test scripted for native calls, kept with the phone's storage so they outlive a reload.

import { persisted } from "./persist";
import type { Outcome } from "./types";

/** One scripted outcome for `plugin.method`: for the next `times` calls, or every call when absent. */
export interface ResponseRule {
  plugin: string;
  method: string;
  outcome: Outcome;
  times?: number;
  /** The outcome answers no value at all, which JSON storage cannot spell as `resolve: undefined`. */
  answersNothing?: true;
}

/** The scripted outcomes in the order they were given; the first that matches a call wins. */
export class ScriptedResponses {
  private readonly rules;

  constructor(initial: ResponseRule[]) {
    this.rules = persisted<ResponseRule[]>("responses", () => initial);
  }

  add(plugin: string, method: string, outcome: Outcome, times?: number): void {
    if (times !== undefined && !(Number.isInteger(times) && times > 0))
      throw new Error(`times must be a positive whole number, not ${times}`);
    this.rules.value.push(
      times === undefined ? { plugin, method, outcome } : { plugin, method, outcome, times },
    );
    this.rules.save();
  }

  /** Removes the rules of `plugin` and `method`; all of them when both are absent. */
  clear(plugin?: string, method?: string): void {
    this.rules.value = this.rules.value.filter(
      (rule) =>
        (plugin !== undefined && rule.plugin !== plugin) || (method !== undefined && rule.method !== method),
    );
    this.rules.save();
  }

  /** The outcome for one call of `plugin.method`, used up when it was for a number of calls. */
  take(plugin: string, method: string): Outcome | undefined {
    const rules = this.rules.value;
    const index = rules.findIndex((rule) => rule.plugin === plugin && rule.method === method);
    const rule = rules[index];
    if (!rule) return undefined;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times === 0) rules.splice(index, 1);
      this.rules.save();
    }
    return rule.answersNothing ? { resolve: undefined } : rule.outcome;
  }
}
