// What the browser tests of the host bridge share: the host's "initialize", fresh accounts and
// the simulator's host panel.
import { expect, inject } from 'vitest';
import type { HostCallEntry, HostLogEntry } from '../sim/host/host_app';
import { newAccount } from '../sim/server/test_kit';
import type { SimulatorPage } from './harness';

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

/** The host application of one tab: its panel, and what it heard. */
export function hostOf(sim: SimulatorPage) {
  const page = sim.page;
  const log = () => page.evaluate(() => window.zoSimHost!.log() as HostLogEntry[]);
  const statuses = async () => (await page.getByTestId('host.meetingStatus').getAttribute('data-statuses')) ?? '';
  return {
    page,
    log,
    statuses,
    /** The outcomes of every call of that method, in order (null while one waits). */
    outcomes: async (method: string) => (await log()).filter((e): e is HostCallEntry => e.kind === 'call' && e.method === method).map((e) => e.outcome),
    events: async () => (await log()).flatMap((e) => (e.kind === 'event' ? [e.method] : [])),
    waitForStatuses: (expected: string) => expect.poll(statuses, { timeout: 30_000 }).toBe(expected),
    async initialize() {
      const before = (await this.outcomes('initialize')).length;
      await page.getByTestId('host.initialize').click();
      await expect
        .poll(async () => (await this.outcomes('initialize')).slice(before), { timeout: 15_000 })
        .toEqual([{ ok: true, result: { code: 0, msg: null, data: null } }]);
    },
    /** Logs in with the panel's account fields; the log-in is the first of the tab. */
    async logIn(username: string, password: string) {
      await page.getByTestId('host.login.account').fill(username);
      await page.getByTestId('host.login.password').fill(password);
      await page.getByTestId('host.loginWithZoMeeting').click();
      await expect.poll(() => this.outcomes('loginWithZoMeeting'), { timeout: 15_000 }).toEqual([ok({ code: 0, msg: null, data: null })]);
    },
    /** Fills the join form and taps "joinMeeting"; what follows is the caller's to wait for. */
    async join(meetingId: string, displayName: string) {
      await page.getByTestId('host.join.meetingId').fill(meetingId);
      await page.getByTestId('host.join.displayName').fill(displayName);
      await page.getByTestId('host.joinMeeting').click();
    },
    /** The number of the running meeting, as "meeting.getCurrentMeetingInfo" tells it. */
    async currentMeetingId(): Promise<string> {
      const before = (await this.outcomes('meeting.getCurrentMeetingInfo')).length;
      await page.getByTestId('host.getCurrentMeetingInfo').click();
      await expect.poll(async () => (await this.outcomes('meeting.getCurrentMeetingInfo')).length, { timeout: 15_000 }).toBe(before + 1);
      const info = (await this.outcomes('meeting.getCurrentMeetingInfo'))[before] as { ok: true; result: { data: { meetingId: string } } };
      return info.result.data.meetingId;
    },
  };
}

export const ok = (result: unknown) => ({ ok: true, result });
