/** The meeting TVs in the host panel: a view of the local server's TVs, with the TV-side actions. */
import type { SimEngine } from '../engine';
import { TvPanel } from './tv_panel';

let serverUrl: string | null = null;
const currentServer = () => serverUrl;

export const tvSimEngine: SimEngine = {
  name: 'meeting TVs',
  install(_host, ctx) {
    serverUrl = ctx.serverHttpUrl;
    return () => undefined;
  },
  panel: () => <TvPanel server={currentServer} />,
};
