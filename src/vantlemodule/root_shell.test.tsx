/*
 * Renders `MyApp` in React's StrictMode and checks that the context handed to the bridge can push
 * and pop a page while the home page stays mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { EventBus, Logger } from '../meeting_base';
import { PageRoute, activeRootNavigator } from '../platform/ui';
import { MyApp, type ShellBridge } from './root_shell';

let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(Logger, 'i').mockImplementation((m: unknown) => void lines.push(String(m)));
});

afterEach(() => {
  new EventBus().off('vantleEngineCanRecycle');
  vi.restoreAllMocks();
});

it('shows the empty home page at the bottom of the root navigator and hands the bridge a context to push on', async () => {
  const bridge: ShellBridge = { rootContext: null, sendEvent: () => undefined };
  render(
    <StrictMode>
      <MyApp bridge={bridge} />
    </StrictMode>,
  );
  // Lets pending effects and promise callbacks finish before the page and the log are read.
  await act(async () => {});
  const home = screen.getByTestId('redirectPage');
  // The DOM reports the hex colour `#292933` as decimal channels: 0x29 is 41 and 0x33 is 51.
  expect(home.style.background).toBe('rgb(41, 41, 51)');
  expect(home.textContent).toBe('');
  // Once, in spite of StrictMode's second mount.
  expect(lines).toEqual(['RedirectPage did push']);

  const root = bridge.rootContext!.navigatorOf({ rootNavigator: true });
  expect(root).toBe(activeRootNavigator());
  void root.push(new PageRoute({ builder: () => <p>meeting</p>, settings: { name: 'meeting' } }));
  await act(async () => {});
  expect(screen.getByText('meeting')).toBeTruthy();
  act(() => root.pop());
  expect(screen.queryByText('meeting')).toBeNull();
  // Popping the upper page must leave the home context usable, since later pages are pushed
  // through it.
  expect(bridge.rootContext!.mounted).toBe(true);
});
