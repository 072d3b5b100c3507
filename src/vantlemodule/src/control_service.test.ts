import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../meeting_base';
import {
  ZoControlMenuItem,
  ZoControlResult,
  ZoMeetingStatus,
  type ControlListener,
  type ZoCompletionCallback,
  type ZoControlMenuItemClickListener,
  type ZoControlOptions,
  type ZoControlParams,
  type ZoControlService,
  type ZoMeetingService,
} from '../../meeting_sdk';
import { ZoMeetingInfo } from '../../meeting_service';
import { PlatformError, createMessengerPair, type HostMessenger } from '../../platform';
import { BuildContext } from '../../platform/ui';
import { ZuvodizIRIBridge } from '../meeting_sdk_bridge';
import { ControlServiceBridge } from './control_service';
import { hostEnd, initializingSdk } from './test_fakes';

/** The facade's TV control as the bridge sees it: each opening waits for the test. */
class FakeControlService implements ZoControlService {
  readonly listeners: ControlListener[] = [];
  setting: ZoControlMenuItemClickListener | null = null;
  share: ZoControlMenuItemClickListener | null = null;
  readonly opened: Array<{ context: unknown; params: ZoControlParams; options: ZoControlOptions; cb: ZoCompletionCallback }> = [];

  openControl(context: BuildContext | null, params: ZoControlParams, options: ZoControlOptions, cb: ZoCompletionCallback): void {
    this.opened.push({ context, params, options, cb });
  }
  registerControlListener(listener: ControlListener): void {
    this.listeners.push(listener);
  }
  unregisterControlListener(listener: ControlListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }
  setOnSettingMenuItemClickListener(listener: ZoControlMenuItemClickListener | null): void {
    this.setting = listener;
  }
  setOnShareMenuItemClickListener(listener: ZoControlMenuItemClickListener | null): void {
    this.share = listener;
  }
  notifyStartMeetingResult(result: ZoControlResult): void {
    for (const l of this.listeners) l.onStartMeetingResult(result);
  }
  notifyJoinMeetingResult(result: ZoControlResult): void {
    for (const l of this.listeners) l.onJoinMeetingResult(result);
  }
  getMeetingStatus(): ZoMeetingStatus {
    return new ZoMeetingStatus(0);
  }
}

function setUp() {
  const control = new FakeControlService();
  const meeting = { getCurrentMeetingInfo: () => current } as unknown as ZoMeetingService;
  let current: ZoMeetingInfo | null = null;
  const sdk = initializingSdk({ getControlService: () => control, getMeetingService: () => meeting });
  const pair = createMessengerPair();
  const bridge = new ZuvodizIRIBridge({ sdk, messenger: pair.module, services: [(b) => new ControlServiceBridge(b)] });
  bridge.rootContext = BuildContext.detached;
  const { call, events } = hostEnd(pair.host as HostMessenger);
  const heard = async () => {
    await new Promise((r) => setTimeout(r, 0));
    return events;
  };
  return { control, call, heard, initialize: () => call('initialize', { appKey: 'k' }), setCurrent: (i: ZoMeetingInfo | null) => (current = i) };
}

beforeEach(() => {
  for (const level of ['i', 'w', 'e'] as const) vi.spyOn(Logger, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the TV-control bridge', () => {
  it.each([
    ['no arguments', null],
    ['no "params"', { opts: {} }],
    ['"params" not a map', { params: 'x' }],
    ['"opts" not a map', { params: {}, opts: 3 }],
    ['a settings item not a map', { params: {}, opts: { settingMenu: 'x' } }],
  ])('"openControlUI" with %s fails with the error reply and opens nothing', async (_, args) => {
    const { control, call, initialize } = setUp();
    await initialize();
    await expect(call('control.openControlUI', args)).rejects.toBeInstanceOf(PlatformError);
    expect(control.opened).toEqual([]);
  });

  it('"openControlUI" reads the name and the two items and waits for the facade to answer', async () => {
    const { control, call, initialize } = setUp();
    await initialize();
    const reply = call('control.openControlUI', { params: { displayName: '客厅' }, opts: { settingMenu: { title: '设置' } } });
    await new Promise((r) => setTimeout(r, 0));
    const [opened] = control.opened;
    expect(opened!.context).toBe(BuildContext.detached);
    expect(opened!.params.displayName).toBe('客厅');
    expect([opened!.options.settingMenu?.title, opened!.options.shareMenu]).toEqual(['设置', null]);
    opened!.cb({ errorCode: -6, errorMessage: 'if meeting status is not idle,you canont use open control' });
    expect(await reply).toEqual({ code: -6, msg: 'if meeting status is not idle,you canont use open control', data: null });

    void call('control.openControlUI', { params: {} });
    await new Promise((r) => setTimeout(r, 0));
    expect(control.opened[1]!.params.displayName).toBe('');
  });

  it('"getCurrentMeetingInfo" answers as the meeting bridge does', async () => {
    const { call, initialize, setCurrent } = setUp();
    await initialize();
    expect(await call('control.getCurrentMeetingInfo')).toEqual({ key: 'getCurrentMeetingInfo', code: -1, msg: 'FAIL', data: null });
    setCurrent(Object.assign(new ZoMeetingInfo(), { meetingId: '1234567890' }));
    expect(await call('control.getCurrentMeetingInfo')).toMatchObject({ key: 'getCurrentMeetingInfo', code: 0, data: { meetingId: '1234567890' } });
  });

  it('sends the results and the menu taps as events, the settings tap without meeting information', async () => {
    const { control, heard, initialize } = setUp();
    await initialize();
    control.notifyStartMeetingResult(new ZoControlResult(0, 'ok'));
    control.notifyJoinMeetingResult(new ZoControlResult(2014, '密码错误'));
    control.setting!(new ZoControlMenuItem('设置'), null);
    control.share!(new ZoControlMenuItem('分享'), Object.assign(new ZoMeetingInfo(), { meetingId: '1234567890' }));
    const events = await heard();
    expect(events.map((e) => e.method)).toEqual([
      'control.onStartMeetingResultChanged',
      'control.onJoinMeetingResultChanged',
      'control.onSettingMenuItemClick',
      'control.onShareMenuItemClick',
    ]);
    expect(events[0]!.args).toEqual({ controlStatus: { code: 0, message: 'ok' } });
    expect(events[1]!.args).toEqual({ controlStatus: { code: 2014, message: '密码错误' } });
    expect(events[2]!.args).toEqual({ menuItem: { title: '设置' }, meetingInfo: null });
    expect(events[3]!.args).toMatchObject({ menuItem: { title: '分享' }, meetingInfo: { meetingId: '1234567890' } });
  });

  it('a later initialisation leaves the facade one control listener: the earlier bridge\'s is taken back', async () => {
    const { control, heard, initialize } = setUp();
    await initialize();
    await initialize();
    expect(control.listeners).toHaveLength(1);
    control.notifyStartMeetingResult(new ZoControlResult(0, 'ok'));
    expect((await heard()).map((e) => e.method)).toEqual(['control.onStartMeetingResultChanged']);
  });
});
