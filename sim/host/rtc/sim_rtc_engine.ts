/**
 * The simulated native RTC engine: answers the module's operation channels, keeps the channel
 * membership through the local server's RTC rooms and reports back as the native engine does
 * (channel callbacks, volumes, statistics, device events, texture events). Plain TypeScript:
 * the messenger, the room link and the textures are handed in.
 */
import type { HostPlatform } from '../../../src/platform';
import type { LinkReply, RtcRoomLink } from './room_link';

/** What a texture shows; the drawing is the texture's business. */
export interface TextureContent {
  kind: 'video' | 'screen' | 'off';
  label: string;
  /** Picks the member's own colour. */
  seed: number;
}

/**
 * One drawing surface, owned by the engine from creation until it is disposed of. `show(null)`
 * means that nothing is bound to it.
 */
export interface SimTexture {
  show(content: TextureContent | null): void;
  readonly stream: MediaStream | null;
  dispose(): void;
}

/**
 * All that the engine needs from outside. The optional members may be missing: without
 * `memberName`, for instance, labels stay numbered.
 */
export interface SimRtcEngineDeps {
  link: RtcRoomLink;
  /** One engine callback on "zortc_vantle". */
  callback(method: string, args: unknown): void;
  /** One event on a texture's event channel. */
  textureEvent(textureId: number, event: Record<string, unknown>): void;
  /**
   * Called once for each id; an engine does not use an id twice.
   */
  createTexture(textureId: number): SimTexture;
  /** Tells the messenger which stream a texture id stands for (null: none any more). */
  setTextureStream?(textureId: number, stream: MediaStream | null): void;
  /**
   * Asked at each screen capture operation, not remembered from the start.
   */
  platform(): HostPlatform;
  /** The display name of a member of the channel, when the server knows it. */
  memberName?(channel: { channelName: string; channelId: number }, uid: number): Promise<string | null>;
  log?(line: string): void;
}

/** How a test makes an operation go wrong: an error reply, no reply, or a reply of the wrong shape. */
export type FaultMode = 'error' | 'null' | 'malformed';

/** The reply to send: a value to encode, or no reply at all. */
export type SimReply = { value: unknown } | 'noReply';

/**
 * A remote member's state as last reported. Each report replaces the whole record, so entries are
 * not modified in place.
 */
interface RemoteUser {
  uid: number;
  audio: boolean;
  video: boolean;
  screenSharing: boolean;
  volume: number;
}

interface TextureState {
  texture: SimTexture;
  /** 'local', a remote uid, or unbound. */
  source: 'local' | number | null;
  listening: boolean;
  /** The frame size last told to the texture's view. */
  size: { width: number; height: number } | null;
}

/**
 * A copy of the engine's state for the panel and the tests; changing it does not affect the
 * engine.
 */
export interface SimRtcSnapshot {
  created: boolean;
  channelName: string | null;
  uid: number | null;
  joined: boolean;
  localAudio: boolean;
  localVideo: boolean;
  screenSharing: boolean;
  loudness: number;
  volumeInterval: number | null;
  statsCallback: boolean;
  deviceCallback: boolean;
  frontCamera: boolean;
  remotes: RemoteUser[];
  textures: Array<{ textureId: number; source: 'local' | number | null }>;
  subscriptions: Record<number, number>;
}

// Disconnect reasons the module knows: removed or signed in elsewhere, and meeting closed.
const disconnectRemoved = 30206;
const disconnectClosed = 30207;
const disconnectNetwork = 1;

// Leave reasons as the engine numbers them.
const leaveReasons: Record<string, number> = { left: 0, dropped: 1, removed: 2, closed: 3, replaced: 4 };

/**
 * Matches no timer of the module's: the engine reports on its own at this pace while statistics
 * are wanted and the channel is joined.
 */
const statsIntervalMs = 2000;
const mediaThrottleMs = 300;

/** A phone's camera, held upright, gives portrait frames; a shared screen is drawn landscape. */
export function frameSize(kind: TextureContent['kind']): { width: number; height: number } {
  return kind === 'screen' ? { width: 640, height: 360 } : { width: 360, height: 640 };
}

/**
 * Wraps a number in the shape in which operations answer. Zero is success, a negative number a
 * refusal, and `createVideoRenderer` returns the texture id this way.
 */
const ok = (value: number): SimReply => ({ value: { result: { value } } });

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Reads a member from server data, or gives null without a numeric uid. Absent fields count as
 * off, so `{ uid: 12, audio: true }` means no video, no shared screen and volume 0; a media event
 * must therefore carry the full state, not just the change.
 */
function memberState(data: unknown): RemoteUser | null {
  if (!isRecord(data) || typeof data.uid !== 'number') return null;
  return {
    uid: data.uid,
    audio: data.audio === true,
    video: data.video === true,
    screenSharing: data.screenSharing === true,
    volume: typeof data.volume === 'number' ? data.volume : 0,
  };
}

/**
 * Membership has three stages. With no `channelName` the engine is idle; with a name but `joined`
 * false a join awaits its answer; with `joined` true room events are taken. `clearRoom` leads back
 * to idle from either of the others, while local settings, texture bindings and callbacks
 * registered by the module outlast it.
 */
export class SimRtcEngine {
  private created = false;
  private channelName: string | null = null;
  private channelId = 0;
  private uid: number | null = null;
  private joined = false;
  /** Counts joins and leaves, so that the answer to a join given up meanwhile is known as such. */
  private joinAttempt = 0;
  /**
   * Start of the latest join request, used both for `elapsed` and for the duration in the
   * statistics.
   */
  private joinStarted = 0;
  private localAudio = false;
  private localVideo = false;
  /**
   * Whether the local camera may be drawn. `stopVideoPreview` turns it off, and enabling the local
   * video turns it on again.
   */
  private preview = true;
  private screenSharing = false;
  private frontCamera = true;
  private loudness = 0;
  private statsCallback = false;
  private deviceCallback = false;
  private readonly remotes = new Map<number, RemoteUser>();
  private readonly textures = new Map<number, TextureState>();
  /**
   * Remote uid to the stream type asked for. It is shown in the snapshot and does not influence
   * what is drawn.
   */
  private readonly subscriptions = new Map<number, number>();
  private readonly names = new Map<number, string>();
  /**
   * Uids with a lookup under way, so that repeated redraws do not ask for the same name again.
   */
  private readonly nameLookups = new Set<number>();
  private nextTextureId = 1;
  private volumeTimer: ReturnType<typeof setInterval> | null = null;
  private volumeInterval: number | null = null;
  private statsTimer: ReturnType<typeof setInterval> | null = null;
  private mediaTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Changes waiting to be sent to the room, merged by field.
   */
  private pendingMedia: Record<string, unknown> = {};
  private readonly faults = new Map<string, { mode: FaultMode; times: number }>();
  private readonly changeListeners = new Set<() => void>();
  /**
   * Functions that detach the engine from the link, run at shutdown.
   */
  private readonly unlisten: Array<() => void>;

  constructor(private readonly deps: SimRtcEngineDeps) {
    this.unlisten = [
      deps.link.onEvent((event, data) => this.onRoomEvent(event, data)),
      deps.link.onDrop(() => this.onLinkDropped()),
    ];
  }

  // ---- controls for tests and the panel

  /** The next `times` calls of the operation go wrong in the given way. */
  fault(operation: string, mode: FaultMode | null, times = 1): void {
    // Null cancels what is left. Setting a mode again replaces the earlier one together with its
    // remaining count.
    if (mode === null) this.faults.delete(operation);
    else this.faults.set(operation, { mode, times });
  }

  /** How loud the simulated member speaks, 0 to 255. */
  setLoudness(loudness: number): void {
    // Rounds first, then limits: 12.6 becomes 13, 300 becomes 255 and -5 becomes 0.
    const value = Math.max(0, Math.min(255, Math.round(loudness)));
    if (value === this.loudness) return;
    this.loudness = value;
    // With the microphone off the value is just stored; `enableLocalAudio` sends it when the audio
    // comes on.
    if (this.localAudio) this.sendMedia({ volume: value });
    this.changed();
  }

  /** A device event, as the platform would report it; sent only while the callback is set. */
  deviceEvent(method: 'onAudioDeviceChanged' | 'onAudioDeviceStateChange' | 'onVideoDeviceStateChange', args: Record<string, number>): boolean {
    if (!this.deviceCallback) return false;
    this.deps.callback(method, args);
    return true;
  }

  snapshot(): SimRtcSnapshot {
    return {
      created: this.created,
      channelName: this.channelName,
      uid: this.uid,
      joined: this.joined,
      localAudio: this.localAudio,
      localVideo: this.localVideo,
      screenSharing: this.screenSharing,
      loudness: this.loudness,
      volumeInterval: this.volumeInterval,
      statsCallback: this.statsCallback,
      deviceCallback: this.deviceCallback,
      frontCamera: this.frontCamera,
      remotes: [...this.remotes.values()].map((r) => ({ ...r })),
      textures: [...this.textures].map(([textureId, t]) => ({ textureId, source: t.source })),
      subscriptions: Object.fromEntries(this.subscriptions),
    };
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  textureStream(textureId: number): MediaStream | null {
    return this.textures.get(textureId)?.texture.stream ?? null;
  }

  /** The texture's event channel was listened to or cancelled by the module. */
  setTextureListening(textureId: number, listening: boolean): void {
    // An id that is already disposed of, or was not handed out, is ignored.
    const t = this.textures.get(textureId);
    if (t) t.listening = listening;
  }

  /** Everything stops: timers, textures, the room. */
  shutdown(): void {
    // Timers stop before the textures go, so that no report runs over a half-cleared engine. No
    // leave request is sent; closing the link ends the connection instead.
    this.stopTimers();
    for (const [id, t] of this.textures) {
      t.texture.dispose();
      this.deps.setTextureStream?.(id, null);
    }
    this.textures.clear();
    // Detached before the link closes, so a drop reported by the closing itself causes no
    // `onDisconnect`.
    for (const u of this.unlisten) u();
    this.deps.link.close();
  }

  // ---- the operation channels

  async handle(operation: string, message: unknown): Promise<SimReply> {
    // Looked up before the operation is carried out: a call that is made to fail changes nothing
    // in the engine, and the next one finds the state as it was.
    const fault = this.faults.get(operation);
    if (fault) {
      // With `times` 2 the first call leaves 1 and the second reaches 0 and removes the entry, so
      // the third call works normally.
      if (--fault.times <= 0) this.faults.delete(operation);
      this.deps.log?.(`rtc: ${operation} answers with a ${fault.mode} fault`);
      if (fault.mode === 'null') return 'noReply';
      // A string where the module expects a number.
      if (fault.mode === 'malformed') return { value: { result: { value: 'malformed' } } };
      return { value: { error: { code: 'sim-fault', message: `simulated failure of ${operation}`, details: null } } };
    }
    const request = isRecord(message) ? message : {};
    const reply = this.operate(operation, request);
    // Listeners hear of each operation carried out, also of one that was refused.
    this.changed();
    return reply;
  }

  private operate(operation: string, r: Record<string, unknown>): SimReply {
    switch (operation) {
      case 'create':
        this.created = true;
        return ok(0);
      case 'release':
        // A release leaves the room without an `onLeaveChannel`. `leave` clears the state
        // synchronously before it waits for the server, so the lines below already see an empty
        // room. The name is checked too, which covers a join still unanswered.
        if (this.joined || this.channelName) void this.leave();
        this.stopTimers();
        this.statsCallback = false;
        this.deviceCallback = false;
        this.created = false;
        return ok(0);
      case 'setStatsEventCallback':
        this.statsCallback = true;
        this.restartStats();
        return ok(0);
      case 'clearStatsEventCallback':
        this.statsCallback = false;
        this.restartStats();
        return ok(0);
      case 'setDeviceEventCallback':
        this.deviceCallback = true;
        return ok(0);
      case 'clearDeviceEventCallback':
        this.deviceCallback = false;
        return ok(0);
      case 'clearAudioEffectEventCallback':
      case 'clearAudioMixingEventCallback':
        return ok(0);
      case 'joinChannel':
        return this.join(r);
      case 'leaveChannel':
        if (!this.channelName) return ok(-1);
        // The callback waits for the server's answer, but the room state is cleared before the 0
        // is returned, so a new join can follow at once. A failed leave request is swallowed in
        // `leave` and reported as 0 too.
        void this.leave().then(() => this.deps.callback('onLeaveChannel', { result: 0 }));
        return ok(0);
      case 'enableLocalAudio':
        this.localAudio = r.value === true;
        // With the microphone off the room is told volume 0, whatever the stored loudness.
        this.sendMedia({ audio: this.localAudio, volume: this.localAudio ? this.loudness : 0 });
        return ok(0);
      case 'enableLocalVideo':
        this.localVideo = r.value === true;
        // Otherwise a camera switched on after `stopVideoPreview` would stay blank in the local
        // view.
        if (this.localVideo) this.preview = true;
        this.sendMedia({ video: this.localVideo });
        this.redrawLocal();
        return ok(0);
      case 'setAudioProfile':
      case 'setLocalVideoConfig':
        // The shared case needs the operation checked again; a configuration without a boolean
        // `frontCamera` leaves the current side as it is.
        if (operation === 'setLocalVideoConfig' && typeof r.frontCamera === 'boolean') this.frontCamera = r.frontCamera;
        return ok(0);
      case 'stopVideoPreview':
        this.preview = false;
        this.redrawLocal();
        return ok(0);
      case 'startScreenCapture':
      case 'stopScreenCapture':
        // Only Android's engine captures the screen.
        if (this.deps.platform() !== 'android') return ok(-1);
        this.screenSharing = operation === 'startScreenCapture';
        this.sendMedia({ screenSharing: this.screenSharing });
        this.redrawLocal();
        return ok(0);
      case 'subscribeRemoteVideoStream':
        if (typeof r.uid !== 'number') return ok(-1);
        // Subscribing again overwrites the stream type. A subscription without a numeric type
        // counts as unsubscribing.
        if (r.subscribe === true && typeof r.streamType === 'number') this.subscriptions.set(r.uid, r.streamType);
        else this.subscriptions.delete(r.uid);
        return ok(0);
      case 'enableAudioVolumeIndication':
        // A missing interval becomes 0, which turns the reports off even when `enable` is true.
        this.setVolumeIndication(r.enable === true, typeof r.interval === 'number' ? r.interval : 0);
        return ok(0);
      case 'switchCamera':
        this.frontCamera = !this.frontCamera;
        return ok(0);
      case 'createVideoRenderer':
        return ok(this.createTexture());
      case 'setupLocalVideoRenderer':
        return ok(this.bindTexture(r.value, 'local'));
      case 'setupRemoteVideoRenderer':
        return ok(typeof r.uid === 'number' ? this.bindTexture(r.textureId, r.uid) : -1);
      case 'disposeVideoRenderer':
        this.disposeTexture(r.value);
        // Carries neither a result nor an error, for a known id and for an unknown one alike.
        return { value: {} };
      default:
        return { value: { error: { code: 'unknown-operation', message: operation, details: null } } };
    }
  }

  // ---- channel membership

  private join(r: Record<string, unknown>): SimReply {
    // -1 stands for unusable arguments, -2 below for a channel that is already held, be it joined
    // or still being joined.
    if (typeof r.channelName !== 'string' || typeof r.uid !== 'number' || typeof r.token !== 'string') return ok(-1);
    if (this.channelName !== null) return ok(-2);
    // Set before the server answers: this blocks a second join and lets `leaveChannel` give up the
    // pending one.
    this.channelName = r.channelName;
    this.uid = r.uid;
    this.joinStarted = Date.now();
    // The number travels with the request. If anything joins or leaves before the answer,
    // `joinAttempt` has moved on and `onJoined` recognises the answer as outdated.
    const attempt = ++this.joinAttempt;
    // Audio and video go along here because `sendMedia` drops changes made before the channel is
    // joined.
    const request = { channelName: r.channelName, uid: r.uid, token: r.token, audio: this.localAudio, video: this.localVideo };
    void this.deps.link.request('rtc.join', request).then(
      (reply) => this.onJoined(attempt, r.channelName as string, reply),
      (e: unknown) => this.onJoined(attempt, r.channelName as string, { code: -1, msg: String(e) }),
    );
    return ok(0);
  }

  private onJoined(attempt: number, channelName: string, reply: LinkReply): void {
    if (attempt !== this.joinAttempt) {
      // Left (or released) while the join was on its way: do not stay in the room. A join made
      // since then takes the room over on the server; leaving now would throw that one out.
      if (reply.code === 200 && this.channelName === null) void this.deps.link.request('rtc.leave', {}).catch(() => undefined);
      return;
    }
    const elapsed = Date.now() - this.joinStarted;
    if (reply.code !== 200) {
      this.deps.log?.(`rtc: join ${channelName} refused (${reply.code} ${reply.msg ?? ''})`);
      // Giving the name up makes the next `joinChannel` possible.
      this.channelName = null;
      this.uid = null;
      this.deps.callback('onJoinChannel', { result: reply.code, channelId: 0, elapsed });
      this.changed();
      return;
    }
    const data = isRecord(reply.data) ? reply.data : {};
    // Comes before the rest because `sendMedia` and `restartStats` do nothing useful until it is
    // set.
    this.joined = true;
    this.channelId = typeof data.channelId === 'number' ? data.channelId : 0;
    this.deps.callback('onJoinChannel', { result: 0, channelId: this.channelId, elapsed });
    // The join request has no field for the volume, so a loudness set earlier is sent now.
    if (this.localAudio && this.loudness > 0) this.sendMedia({ volume: this.loudness });
    if (this.uid !== null) void this.lookUpName(this.uid);
    // The module hears of its own join first and of the members present afterwards. An entry
    // without a numeric uid is skipped, and a missing list counts as empty.
    for (const user of Array.isArray(data.users) ? data.users : []) {
      const state = memberState(user);
      if (state) this.userJoined(state);
    }
    this.restartStats();
    this.redrawLocal();
    this.changed();
  }

  private async leave(): Promise<void> {
    // Read before `clearRoom` resets it. While a join is still pending no leave is sent from here;
    // `onJoined` does that once the answer shows that the server let the member in.
    const wasJoined = this.joined;
    this.clearRoom();
    if (wasJoined) await this.deps.link.request('rtc.leave', {}).catch(() => undefined);
  }

  private clearRoom(): void {
    // Makes the answer to any join under way outdated.
    this.joinAttempt++;
    this.joined = false;
    this.channelName = null;
    this.uid = null;
    this.remotes.clear();
    this.subscriptions.clear();
    // Unsent changes belong to the room being left and must not reach the next one.
    this.pendingMedia = {};
    if (this.mediaTimer) clearTimeout(this.mediaTimer);
    this.mediaTimer = null;
    this.restartStats();
    // Runs after the members are gone, so textures bound to them turn to `off`. They keep their
    // source and show the member again if it appears in a later room.
    for (const id of this.textures.keys()) this.redraw(id);
    this.changed();
  }

  private onRoomEvent(event: string, data: unknown): void {
    // Events before the join is answered are ignored; the answer itself brings the list of
    // members.
    if (!this.joined) return;
    switch (event) {
      case 'rtc.userJoined': {
        const state = memberState(data);
        // The server may announce this member too; it must not appear among the remotes.
        if (state && state.uid !== this.uid) this.userJoined(state);
        break;
      }
      case 'rtc.userLeft': {
        // A member that was not announced gets no `onUserLeave` either, which also absorbs a
        // repeated event.
        if (!isRecord(data) || typeof data.uid !== 'number' || !this.remotes.has(data.uid)) break;
        this.remotes.delete(data.uid);
        this.subscriptions.delete(data.uid);
        // A reason that is not in the table is reported as 0, like an ordinary leave.
        this.deps.callback('onUserLeave', { uid: data.uid, reason: leaveReasons[String(data.reason)] ?? 0 });
        this.redrawUid(data.uid);
        break;
      }
      case 'rtc.userMedia': {
        const state = memberState(data);
        if (state) this.userMedia(state);
        break;
      }
      case 'rtc.disconnected': {
        // Any reason but `closed`, including a missing one, gives 30206.
        const reason = isRecord(data) && data.reason === 'closed' ? disconnectClosed : disconnectRemoved;
        // Clears the state without a leave request, since it was the server that ended the
        // membership.
        this.clearRoom();
        this.deps.callback('onDisconnect', { reason });
        break;
      }
    }
    this.changed();
  }

  private onLinkDropped(): void {
    // After `rtc.disconnected` this is false already, so a drop that follows does not cause a
    // second `onDisconnect`.
    if (!this.joined) return;
    this.clearRoom();
    this.deps.callback('onDisconnect', { reason: disconnectNetwork });
  }

  private userJoined(state: RemoteUser): void {
    // A repeated join is taken as a media update, so `onUserJoined` comes once per stay.
    // `userMedia` in turn calls back here for an unknown member; the two cannot loop, because each
    // hands over only in the case that the other handles.
    if (this.remotes.has(state.uid)) {
      this.userMedia(state);
      return;
    }
    this.remotes.set(state.uid, state);
    this.deps.callback('onUserJoined', { uid: state.uid });
    if (state.audio) this.deps.callback('onUserAudioStart', { uid: state.uid });
    if (state.video) this.videoStarted(state.uid);
    this.redrawUid(state.uid);
  }

  private userMedia(state: RemoteUser): void {
    const before = this.remotes.get(state.uid);
    if (!before) {
      this.userJoined(state);
      return;
    }
    // Stored even if no callback follows. An event that changes just the volume from 0 to 80 is
    // silent here and shows up in the next volume report.
    this.remotes.set(state.uid, state);
    if (state.audio !== before.audio) this.deps.callback(state.audio ? 'onUserAudioStart' : 'onUserAudioStop', { uid: state.uid });
    if (state.video !== before.video) {
      if (state.video) this.videoStarted(state.uid);
      else this.deps.callback('onUserVideoStop', { uid: state.uid });
    }
    // Volume and audio do not alter the picture, so they cause no redraw.
    if (state.video !== before.video || state.screenSharing !== before.screenSharing) this.redrawUid(state.uid);
  }

  private videoStarted(uid: number): void {
    // Both come together as nothing is really decoded; the first frame counts as received at once.
    this.deps.callback('onUserVideoStart', { uid, maxProfile: 3 });
    this.deps.callback('onFirstVideoDataReceived', { uid });
  }

  /** Media changes go to the room at most every few hundred milliseconds. */
  private sendMedia(change: Record<string, unknown>): void {
    // Changes outside a room are not queued: audio and video go with the next join request and the
    // loudness right after it.
    if (!this.joined) return;
    // A later value replaces an earlier one of the same field: volume 10 followed by volume 50
    // leaves 50 to be sent.
    Object.assign(this.pendingMedia, change);
    // While the timer runs, changes are only collected. A change at 0 ms goes out immediately,
    // those at 100 and 200 ms wait, and at 300 ms they leave as one message.
    if (this.mediaTimer) return;
    const flush = () => {
      this.mediaTimer = null;
      // Takes the collected changes and starts a new record, so that what arrives later is not
      // mixed into the message being sent.
      const media = this.pendingMedia;
      this.pendingMedia = {};
      if (!this.joined || Object.keys(media).length === 0) return;
      void this.deps.link.request('rtc.media', media).catch(() => undefined);
      this.mediaTimer = setTimeout(() => {
        this.mediaTimer = null;
        // The empty change starts another round through the same checks. With nothing collected
        // the timer stays off, and the next change is sent without delay.
        if (Object.keys(this.pendingMedia).length > 0) this.sendMedia({});
      }, mediaThrottleMs);
    };
    flush();
  }

  // ---- reports

  private setVolumeIndication(enable: boolean, interval: number): void {
    // The old timer always goes first, so a changed interval does not leave two timers reporting.
    if (this.volumeTimer) clearInterval(this.volumeTimer);
    this.volumeTimer = null;
    // Null means off, for a disabled indication and for an interval of 0 or less.
    this.volumeInterval = enable && interval > 0 ? interval : null;
    if (this.volumeInterval === null) return;
    this.volumeTimer = setInterval(() => this.reportVolumes(), this.volumeInterval);
  }

  private reportVolumes(): void {
    if (!this.joined) return;
    // A muted member counts as 0 even if the server's last report still carries a volume.
    const volumeList = [...this.remotes.values()].map((r) => ({ uid: r.uid, volume: r.audio ? r.volume : 0 }));
    // The loudest value, not a sum: 80 and 30 give 80, and an empty room gives 0.
    const totalVolume = volumeList.reduce((max, v) => Math.max(max, v.volume), 0);
    this.deps.callback('onRemoteAudioVolumeIndication', { volumeList, totalVolume });
    this.deps.callback('onLocalAudioVolumeIndication', { volume: this.localAudio ? this.loudness : 0 });
  }

  private restartStats(): void {
    // Brings the timer in line with both conditions and can be called at any time. A timer that
    // already runs as wanted is left alone, so its rhythm is not reset.
    const wanted = this.statsCallback && this.joined;
    if (wanted && !this.statsTimer) this.statsTimer = setInterval(() => this.reportStats(), statsIntervalMs);
    if (!wanted && this.statsTimer) {
      clearInterval(this.statsTimer);
      this.statsTimer = null;
    }
  }

  private reportStats(): void {
    const remotes = [...this.remotes.values()];
    const seconds = Math.round((Date.now() - this.joinStarted) / 1000);
    // Made-up traffic of 40,000 bytes a second for each stream: after 10 seconds with two remotes,
    // 400,000 sent and 800,000 received.
    this.deps.callback('onRtcStats', { totalDuration: seconds, txBytes: seconds * 40_000, rxBytes: seconds * 40_000 * remotes.length, upRtt: 20 });
    this.deps.callback('onLocalAudioStats', { kbps: this.localAudio ? 32 : 0, lossRate: 0, rtt: 20, volume: this.localAudio ? this.loudness : 0, numChannels: 1, sentSampleRate: 48000 });
    // A shared screen takes precedence over the camera, as it does in the drawing.
    const local = frameSize(this.screenSharing ? 'screen' : 'video');
    this.deps.callback('onLocalVideoStats', { ...local, sendBitrate: this.localVideo ? 600 : 0, sentFrameRate: this.localVideo ? 15 : 0 });
    this.deps.callback('onRemoteAudioStats', remotes.map((r) => ({ uid: r.uid, kbps: r.audio ? 32 : 0, lossRate: 0, volume: r.volume })));
    this.deps.callback('onRemoteVideoStats', remotes.map((r) => ({ uid: r.uid, ...frameSize(r.screenSharing ? 'screen' : 'video'), fps: r.video ? 15 : 0 })));
    // The local member comes first, followed by the remotes.
    this.deps.callback('onNetworkQuality', [this.uid ?? 0, ...remotes.map((r) => r.uid)].map((uid) => ({ uid, txQuality: 1, rxQuality: 1 })));
  }

  private stopTimers(): void {
    // Goes through the setter so that the snapshot's interval becomes null along with the timer.
    this.setVolumeIndication(false, 0);
    if (this.statsTimer) clearInterval(this.statsTimer);
    this.statsTimer = null;
    if (this.mediaTimer) clearTimeout(this.mediaTimer);
    this.mediaTimer = null;
  }

  // ---- textures

  private createTexture(): number {
    const textureId = this.nextTextureId++;
    const texture = this.deps.createTexture(textureId);
    // Starts unbound and unheard: the module listens to the event channel and binds a source in
    // separate calls.
    this.textures.set(textureId, { texture, source: null, listening: false, size: null });
    this.deps.setTextureStream?.(textureId, texture.stream);
    return textureId;
  }

  private bindTexture(textureId: unknown, source: 'local' | number): number {
    // The id comes from the module as an unchecked value; one of the wrong type is treated like an
    // unknown one.
    const t = typeof textureId === 'number' ? this.textures.get(textureId) : undefined;
    if (!t) return -1;
    t.source = source;
    // Forgetting the size makes the redraw announce it again even if the new source has the same
    // one, so a view bound anew learns its dimensions.
    t.size = null;
    this.redraw(textureId as number);
    // Follows the size event from the redraw, so the view knows its dimensions when the first
    // frame is announced.
    if (t.listening) this.deps.textureEvent(textureId as number, { event: 'didFirstFrameRendered' });
    return 0;
  }

  private disposeTexture(textureId: unknown): void {
    const t = typeof textureId === 'number' ? this.textures.get(textureId) : undefined;
    // Disposing of the same texture twice is harmless: the second call finds nothing.
    if (!t) return;
    t.texture.dispose();
    this.textures.delete(textureId as number);
    this.deps.setTextureStream?.(textureId as number, null);
  }

  private content(source: 'local' | number | null): TextureContent | null {
    if (source === null) return null;
    if (source === 'local') {
      const uid = this.uid ?? 0;
      // Before a join there is no uid, so the label falls back to a general word for the local
      // side and the seed to 0.
      const label = this.names.get(uid) ?? (this.uid === null ? '本地' : `用户 ${uid}`);
      if (this.screenSharing) return { kind: 'screen', label, seed: uid };
      // The camera shows only when the local video is on and the preview has not been stopped.
      return { kind: this.localVideo && this.preview ? 'video' : 'off', label, seed: uid };
    }
    const remote = this.remotes.get(source);
    // Names only for what is drawn: a room of a thousand asks for the few on screen.
    if (!this.names.has(source)) void this.lookUpName(source);
    // The number serves until the lookup answers; `lookUpName` then redraws with the name.
    const label = this.names.get(source) ?? `用户 ${source}`;
    // A texture may be bound to a member that has left or has not arrived yet; it shows `off`
    // until the member appears.
    if (!remote) return { kind: 'off', label, seed: source };
    if (remote.screenSharing) return { kind: 'screen', label, seed: source };
    return { kind: remote.video ? 'video' : 'off', label, seed: source };
  }

  /** Draws what the texture's source shows now, and tells its view when the frame size changes. */
  private redraw(textureId: number): void {
    const t = this.textures.get(textureId);
    if (!t) return;
    const content = this.content(t.source);
    t.texture.show(content);
    // With nobody listening the size is not recorded either, so the event is still due at the next
    // redraw after listening begins.
    if (content === null || !t.listening) return;
    const size = frameSize(content.kind);
    // `video` and `off` share 360 by 640, so switching a camera off sends no event, while a shared
    // screen changes the size to 640 by 360 and does.
    if (t.size?.width === size.width && t.size.height === size.height) return;
    t.size = size;
    this.deps.textureEvent(textureId, { event: 'onFrameResolutionChanged', ...size, rotation: 0 });
  }

  private redrawUid(uid: number): void {
    for (const [id, t] of this.textures) if (t.source === uid) this.redraw(id);
  }

  private redrawLocal(): void {
    for (const [id, t] of this.textures) if (t.source === 'local') this.redraw(id);
  }

  private async lookUpName(uid: number): Promise<void> {
    const channelName = this.channelName;
    // No lookup without a channel, for a name already known or for one being asked for.
    if (!channelName || !this.deps.memberName || this.names.has(uid) || this.nameLookups.has(uid)) return;
    this.nameLookups.add(uid);
    const name = await this.deps.memberName({ channelName, channelId: this.channelId }, uid).catch(() => null);
    this.nameLookups.delete(uid);
    // Nothing is stored for a missing name or a failed lookup, so a later redraw of that member
    // asks again.
    if (!name) return;
    this.names.set(uid, name);
    // The name arrives after the first drawing, so the textures that show this member are drawn
    // once more.
    if (uid === this.uid) this.redrawLocal();
    else this.redrawUid(uid);
  }

  private changed(): void {
    // A copy, so that listeners may unsubscribe or subscribe during the round without changing it.
    for (const l of [...this.changeListeners]) l();
  }
}
