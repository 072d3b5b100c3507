// The simulated host application: it loads the module's build in a phone-sized frame.
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { SimSession } from './session';
import { parseSimConfig } from './sim_config';

const session = new SimSession(parseSimConfig(location.search));
window.zoSim = session.control();
createRoot(document.getElementById('root')!).render(<App session={session} />);
