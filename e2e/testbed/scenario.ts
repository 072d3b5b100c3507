/**
 * A testbed scenario: a piece of module code that a browser test runs by name inside the
 * simulator's frame (`runScenario(page, name, args)` in e2e/harness.ts). Files under scenarios/
 * export `default defineScenarios({ "area.name": (args, ctx) => ... })`; names are unique across
 * files; what a scenario returns goes back to the test, so keep it plain data.
 */
import type { ReactNode } from 'react';
import type { HostMessenger } from '../../src/platform';

export interface ScenarioContext {
  /** An empty element for the scenario's view; emptied before the next run. */
  root: HTMLElement;
  /** Renders a React tree into `root`. */
  render(node: ReactNode): void;
  /** The host's messenger, installed by the simulator. */
  messenger: HostMessenger;
  /** Work to undo before the next scenario runs (handlers, subscriptions). */
  cleanup(fn: () => void): void;
}

export type Scenario<A = never> = (args: A, ctx: ScenarioContext) => unknown;

// Each scenario picks its own argument type; `never` accepts them all here.
export function defineScenarios<T extends Record<string, Scenario<never>>>(scenarios: T): T {
  return scenarios;
}

export interface ZoTestbed {
  run(name: string, args?: unknown): Promise<unknown>;
  scenarios: string[];
}

declare global {
  interface Window {
    zoTestbed?: ZoTestbed;
  }
}
