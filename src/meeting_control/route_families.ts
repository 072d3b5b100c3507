/** The TV-control pages, loaded with their first use (after the password family they build on). */
import { passwordPages } from '../meeting_core';
import { RouteFamily } from '../platform/ui';
import type { ControlPageSet } from './ui/control_page_registry';

export const controlPages = new RouteFamily<ControlPageSet>('control', async () => {
  const [password, module] = await Promise.all([passwordPages.load(), import('./control_pages')]);
  return module.controlPagesWith(password);
});
