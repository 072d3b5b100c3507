// What the browser tests of the host bridge share: the host's "initialize" and fresh accounts.
import { inject } from 'vitest';
import { newAccount } from '../sim/server/test_kit';

// The local server's address comes from the simulated platform plugin's asset configuration.
export const initializeArgs = { appKey: 'zo-sim-app', appName: '会议', useAssetServerConfig: true, enableDebugLog: true };

/** A new account of the local server with its user name, password and log-in reply. */
export async function freshAccount(name: string) {
  const tag = Math.random().toString(36).slice(2, 8);
  const username = `${name}-${tag}`;
  const password = `pw-${tag}`;
  const login = await newAccount(inject('serverHttpUrl'), username, password, name);
  return { username, password, accountId: login.accountId, login };
}
