// The proxies load with their first use; a load that fails (a chunk gone after an update, say)
// fails that start, join or opening instead of answering success and showing nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeetingCore } from '../../meeting_core';
import { MeetingControl } from '../../meeting_control';
import { EventTrack } from '../../meeting_reporter';
import { AuthRepository, JoinMeetingInfo, MeetingRepository, ZoResult } from '../../meeting_service';
import { FakeConnectivity } from '../../platform';
import { NavigatorState } from '../../platform/ui';
import { InvocationManager } from '../invocation_manager';
import type { ZoCompletion } from '../zo_callback';
import { ZoControlOptions, ZoControlParams } from '../zo_control';
import { ZoStartMeetingOptions } from '../zo_meeting_options';
import { ZoStartMeetingParams } from '../zo_meeting_params';
import { ZoMeetingStatus } from '../zo_records';
import { ZoControlServiceImpl } from './control_service_impl';
import { ZoMeetingServiceImpl } from './meeting_service_impl';

// Vitest hoists `vi.mock` above the imports, so the replacement is in place before the services
// load. The factory runs when the module is first imported, and its throw makes that import fail,
// as a missing chunk would.
vi.mock('../proxy/meeting_page_proxy', () => {
  throw new Error('chunk gone');
});
vi.mock('../proxy/control_pair_page_proxy', () => {
  throw new Error('chunk gone');
});

/**
 * A timer callback runs after the promise callbacks already queued, so one wait lets a chain of
 * ready promises finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let root: NavigatorState;

beforeEach(() => {
  // The invocation manager and the meeting core keep state beyond a single test, so both are reset
  // before the start is tried.
  InvocationManager.resetForTest();
  MeetingCore.resetForTest();
  vi.spyOn(AuthRepository, 'isAuthorized').mockReturnValue(true);
  vi.spyOn(EventTrack.instance(), 'trackPeriodicEvent').mockImplementation(() => undefined);
  const info = new JoinMeetingInfo({ meetingId: '1234567890', avRoomCName: 'room', avRoomUid: 7, avRoomCheckSum: 'sum' });
  // The meeting is created successfully, so the start gets past the server call and the failure
  // seen below comes from loading the proxy.
  vi.spyOn(MeetingRepository, 'createMeeting').mockResolvedValue(new ZoResult(200, { data: info }));
  // A mounted navigator supplies the context the services ask for. It begins with one route, so a
  // page that was opened after all would show as a second.
  root = new NavigatorState({ home: () => null });
  root.mount();
});

afterEach(() => {
  vi.restoreAllMocks();
  MeetingControl.resetForTest();
});

describe('a proxy that does not load', () => {
  it('fails the start with -1 and a reason, the statuses back to idle and the locks free', async () => {
    const statuses: number[] = [];
    const service = new ZoMeetingServiceImpl({ connectivity: () => new FakeConnectivity('wifi'), isControlOpen: () => false });
    service.addListener((s) => statuses.push(s.status));
    const start = async () => {
      // Completions are collected in a list rather than kept as one value, so a start that
      // answered twice would fail the comparison.
      const completions: ZoCompletion[] = [];
      service.startMeeting(root.routes[0]!.context, ZoStartMeetingParams.fromJson({ displayName: 'Ann' }), ZoStartMeetingOptions.fromJson({}), (c) => completions.push(c));
      // The start passes through several asynchronous steps, among them the mocked request and the
      // failing import, so a single turn might look too early.
      for (let i = 0; i < 5; i++) await settle();
      return completions;
    };
    expect(await start()).toEqual([{ errorCode: -1, errorMessage: expect.any(String) }]);
    // The order matters as well as the values: -1 is reported after 2, and 0 comes last. This is
    // checked before the second start, which reports to the same listener.
    expect(statuses).toEqual([2, -1, 0]);
    expect(root.routes).toHaveLength(1);
    // The second start must get its own completion with the same failure, which it could not if
    // the first had left a lock held.
    expect(await start()).toEqual([{ errorCode: -1, errorMessage: expect.any(String) }]);
  });

  it('fails the opening of the TV control and leaves it closed', async () => {
    const service = new ZoControlServiceImpl(() => new ZoMeetingStatus(0));
    const completions: ZoCompletion[] = [];
    service.openControl(root.routes[0]!.context, new ZoControlParams('a'), ZoControlOptions.fromJson({}), (c) => completions.push(c));
    // The flag is already set when `openControl` returns, before the load has failed. Checking it
    // here proves that the false further down is a real change back and not merely the initial
    // value.
    expect(MeetingControl.instance().isAlreadyOpenControl).toBe(true);
    for (let i = 0; i < 5; i++) await settle();
    expect(completions).toEqual([{ errorCode: -1, errorMessage: expect.any(String) }]);
    expect(MeetingControl.instance().isAlreadyOpenControl).toBe(false);
    expect(root.routes).toHaveLength(1);
  });
});
