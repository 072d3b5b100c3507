/** `npm run server`: the local meeting server on PORT or the shared default port. */
import { sharedConfig } from './config';
import { demoAccount } from './demo_account';
import { startMeetingServer } from './index';

const text = process.env.PORT;
/**
 * An unset or empty PORT takes the shared default.
 */
const port = text ? Number(text) : sharedConfig().defaultServerPort;
// Text such as "80a" becomes NaN and is refused here, before the server starts. Port 0 passes and
// lets the system choose one.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT=${text} is no port number (0 to 65535)`);
  process.exit(2);
}
const server = await startMeetingServer({ port, host: process.env.HOST, seedDemo: true });
console.log(`meeting server: ${server.httpUrl}`);
console.log(`meeting link:   ${server.wsUrl}`);
const demo = demoAccount();
console.log(`demo account:   user name "${demo.username}", password "${demo.password}"`);
/**
 * Exits with 0 once the server has closed.
 */
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
