/** `npm run server`: the local meeting server on PORT or the shared default port. */
import { sharedConfig } from './config';
import { demoAccount } from './demo_account';
import { startMeetingServer } from './index';

const port = process.env.PORT ? Number(process.env.PORT) : sharedConfig().defaultServerPort;
const server = await startMeetingServer({ port, host: process.env.HOST, seedDemo: true });
console.log(`meeting server: ${server.httpUrl}`);
console.log(`meeting link:   ${server.wsUrl}`);
const demo = demoAccount();
console.log(`demo account:   user name "${demo.username}", password "${demo.password}"`);
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
