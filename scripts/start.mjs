// `npm start`: the simulator with the module and the local meeting server (sim/start.ts, run through tsx).
import { register } from 'tsx/esm/api';

register();
await import('../sim/start.ts');
