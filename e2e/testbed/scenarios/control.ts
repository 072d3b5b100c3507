// Scenarios of the TV control: a phone that logs in against the local server, looks a TV up by
// its pairing code and sends it commands; the TV's messages that reach the control pages are kept.
import {
  ControlInMeetingRepository as Repo,
  ControlMessageListener,
  ControlPairRepo,
  ControlProfile,
  CreateMeetingData,
  SyncControlAccountData,
} from '../../../src/meeting_control';
import { AuthRepository, DeviceInfo, MemoryCredentialStores, SDKPreferences, ServersConfig, ServiceRepository, UserProfile, type ZoResult } from '../../../src/meeting_service';
import type { Subscription } from 'rxjs';
import { defineScenarios } from '../scenario';

export interface ControlLoginArgs {
  serverUrl: string;
  appKey: string;
  username: string;
  password: string;
  nickName: string;
}

/** A command and its plain arguments. */
export interface ControlSendArgs {
  command: 'bindTV' | 'createMeeting' | 'requestMembers' | 'requestJoinersFromTV';
  code?: string;
  requestId?: number;
}

declare global {
  interface Window {
    /** The TV's messages delivered to the control pages, as plain data, in order. */
    zoControlMessages?: Array<Record<string, unknown>>;
  }
}

const plain = (value: unknown) => JSON.parse(JSON.stringify(value, (_k, v: unknown) => (v instanceof Set ? [...v] : v))) as Record<string, unknown>;

const commands: Record<ControlSendArgs['command'], (a: ControlSendArgs) => Promise<ZoResult>> = {
  bindTV: (a) => Repo.bindTV(new SyncControlAccountData(UserProfile.accountId ?? '', a.code ?? '', DeviceInfo.deviceId, ControlProfile.nickName)),
  createMeeting: () => {
    const data = new CreateMeetingData();
    data.nick = ControlProfile.nickName;
    data.meetingId = '';
    data.password = '';
    return Repo.createMeeting(data);
  },
  requestMembers: (a) => Repo.requestMembers(a.requestId ?? 2),
  requestJoinersFromTV: () => Repo.requestJoinersFromTV(),
};

let collecting: Subscription | null = null;

export default defineScenarios({
  /** Logs in and starts listening to the TV's messages; answers this phone's device id. */
  'control.login': async (args: ControlLoginArgs) => {
    ServersConfig.get().serverUrl = args.serverUrl;
    SDKPreferences.setStores(new MemoryCredentialStores());
    if (!(await ServiceRepository.initialize(args.appKey, 'e2e.example', false))) throw new Error('initialize failed');
    const login = await AuthRepository.loginWithZoMeeting(args.username, args.password);
    if (login.code !== 200) throw new Error(`log-in: ${login.code} ${login.msg}`);
    ControlProfile.nickName = args.nickName;
    ControlProfile.pairedAccountId = null;
    ControlMessageListener.instance().init();
    const messages: Array<Record<string, unknown>> = [];
    window.zoControlMessages = messages;
    // Kept across the later scenarios of the same phone (each run cleans up the one before).
    collecting?.unsubscribe();
    collecting = Repo.controlMessageStream.subscribe((m) => messages.push(plain(m)));
    return { deviceId: DeviceInfo.deviceId, accountId: UserProfile.accountId };
  },
  /** The pairing lookup; a found TV becomes the paired one. */
  'control.pair': async ({ code }: { code: string }) => {
    const result = await ControlPairRepo.getTVInfo(code);
    if (result.code === 200) ControlProfile.pairedAccountId = result.data?.accountId ?? '';
    return { code: result.code, msg: result.msg, accountId: result.data?.accountId ?? null };
  },
  'control.send': async (args: ControlSendArgs) => {
    const result = await commands[args.command](args);
    return { code: result.code, msg: result.msg };
  },
});
