// The testbed page: module code without the whole module, started like the module.
import { createElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { appLifecycle, ensureHostBinding, hostMessengerReady, setBackPressedHandler } from '../../src/platform';
import { dispatchAppLifecycleState, dispatchSystemBack } from '../../src/platform/ui';
import type { Scenario, ScenarioContext } from './scenario';

// Started as the module's entry point starts.
ensureHostBinding();
setBackPressedHandler(dispatchSystemBack);
appLifecycle().onStateChanged.subscribe(dispatchAppLifecycleState);

/**
 * Eager loading evaluates every scenario file before the code below goes on, so the map is
 * complete before run is published.
 */
const files = import.meta.glob<{ default: Record<string, Scenario<never>> }>('./scenarios/*.{ts,tsx}', { eager: true });
const scenarios = new Map<string, Scenario<unknown>>();
for (const [file, module] of Object.entries(files)) {
  for (const [name, scenario] of Object.entries(module.default ?? {})) {
    // A duplicate name stops the page while loading, so the ready mark at the end is never set.
    if (scenarios.has(name)) throw new Error(`scenario ${name} is defined twice (again in ${file})`);
    scenarios.set(name, scenario as Scenario<unknown>);
  }
}

const container = document.getElementById('root')!;
let reactRoot: Root | null = null;
let cleanups: Array<() => void> = [];

/**
 * Cleanups run last registered first, and before React unmounts, so they still find the scenario's
 * elements in place.
 */
function reset(): HTMLElement {
  for (const fn of cleanups.reverse()) fn();
  cleanups = [];
  reactRoot?.unmount();
  reactRoot = null;
  container.replaceChildren();
  const root = document.createElement('div');
  root.style.height = '100%';
  container.appendChild(root);
  return root;
}

/**
 * An unknown name throws before the reset and leaves the previous scenario untouched. Nothing is
 * torn down when a scenario returns: its view stays on the page for the test to inspect until the
 * next run.
 */
async function run(name: string, args?: unknown): Promise<unknown> {
  const scenario = scenarios.get(name);
  if (!scenario) throw new Error(`no scenario ${name}; there are: ${[...scenarios.keys()].join(', ')}`);
  const messenger = await hostMessengerReady();
  const root = reset();
  const ctx: ScenarioContext = {
    root,
    messenger,
    render: (node: ReactNode) => {
      // The React root is made on the first render of a run; later renders update the same tree.
      reactRoot ??= createRoot(root);
      reactRoot.render(createElement('div', { style: { height: '100%' } }, node));
    },
    cleanup: (fn) => cleanups.push(fn),
  };
  return await scenario(args ?? null, ctx);
}

window.zoTestbed = { run, scenarios: [...scenarios.keys()] };
// Set last, so that whoever waits for this mark finds window.zoTestbed in place.
document.documentElement.dataset.zoTestbed = 'ready';
