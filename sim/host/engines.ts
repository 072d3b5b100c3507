/**
 * The simulated native side, engine by engine. Each engine serves its channels on the host's
 * end of the messenger while a module frame is loaded: `install` runs before the module gets its
 * messenger, the returned function when the frame goes away (reload, platform change). Add an
 * engine by adding it to `engines`.
 */
import type { SimEngine } from './engine';
import { hostAppEngine } from './host_app';
import { imEngine } from './im';
import { pluginSimEngine } from './plugin';
import { rtcSimEngine } from './rtc';
import { systemEngine } from './system_engine';
import { tvSimEngine } from './tv';

export type { EngineContext, SimEngine } from './engine';

export const engines: SimEngine[] = [systemEngine, imEngine, rtcSimEngine, pluginSimEngine, hostAppEngine, tvSimEngine];
