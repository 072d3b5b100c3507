/** The simulated RTC engine as the simulator installs it, with its panel. */
import { useSyncExternalStore } from 'react';
import type { SimEngine } from '../engine';
import { activeRtcEngine, install, onActiveRtcEngineChange } from './rtc_engine';
import type { FaultMode } from './sim_rtc_engine';
import { rtcChannelNames } from '../../../src/zortc';

export { activeRtcEngine, textureStreamFor } from './rtc_engine';
export { SimRtcEngine, type FaultMode, type SimRtcSnapshot } from './sim_rtc_engine';

/**
 * The part after the last dot: 'x.y.joinChannel' gives 'joinChannel', and a name without a dot
 * stays whole, as -1 + 1 is 0. `install` cuts its channel names in the same way, so a choice in
 * the panel matches the operation that the engine handles.
 */
const operations = rtcChannelNames.map((n) => n.slice(n.lastIndexOf('.') + 1));

/**
 * Serves as the panel's snapshot: the engine object stays the same while its state changes, so a
 * number that grows is what makes React render.
 */
let version = 0;
const watchers = new Set<() => void>();
/**
 * Ends the subscription to the engine watched at present; null while there is none.
 */
let unwatchEngine: (() => void) | null = null;
// Registered once, when the module loads, and kept across frames. The old engine's subscription
// ends before the new one starts, so a replaced engine can no longer bump the panel. The bump at
// the end also shows the change to "no frame".
onActiveRtcEngineChange(() => {
  unwatchEngine?.();
  unwatchEngine = activeRtcEngine()?.onChange(bump) ?? null;
  bump();
});
function bump(): void {
  version++;
  for (const w of watchers) w();
}

function RtcPanel() {
  useSyncExternalStore(
    (w) => {
      watchers.add(w);
      return () => watchers.delete(w);
    },
    () => version,
  );
  const engine = activeRtcEngine();
  if (!engine) return <div>no frame</div>;
  // Taken once for each render, so that the figures shown together belong to one moment.
  const s = engine.snapshot();
  // The fields are found by the `name` of each select. The operation options have no `value`, so
  // the form yields their text, which is the operation's name.
  const fault = (form: HTMLFormElement) => {
    const data = new FormData(form);
    engine.fault(String(data.get('operation')), String(data.get('mode')) as FaultMode);
  };
  return (
    <div style={{ display: 'grid', gap: 6 }}>
      <div data-testid="sim.rtcState" style={{ color: '#555' }}>
        {s.joined ? `in ${s.channelName} as ${s.uid}` : s.channelName ? `joining ${s.channelName}` : s.created ? 'created' : 'no engine'}
        {' · '}audio {s.localAudio ? 'on' : 'off'} · video {s.localVideo ? 'on' : 'off'}
        {s.screenSharing ? ' · sharing the screen' : ''}
        {s.volumeInterval ? ` · volumes every ${s.volumeInterval} ms` : ''}
      </div>
      <label>
        loudness{' '}
        <input
          data-testid="sim.rtcLoudness"
          type="range"
          min={0}
          max={255}
          value={s.loudness}
          onChange={(e) => engine.setLoudness(Number(e.target.value))}
        />{' '}
        {s.loudness}
      </label>
      <div data-testid="sim.rtcRemotes">
        {s.remotes.length === 0
          ? 'nobody else in the channel'
          : s.remotes
              .map((r) => `${r.uid}: audio ${r.audio ? `on (${r.volume})` : 'off'}, video ${r.video ? 'on' : 'off'}${r.screenSharing ? ', sharing' : ''}`)
              .join(' · ')}
      </div>
      <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap' }}>
        <button onClick={() => engine.deviceEvent('onAudioDeviceChanged', { selected: 1 })}>audio device changed</button>
        <button onClick={() => engine.deviceEvent('onAudioDeviceStateChange', { deviceType: 1, deviceState: 3 })}>microphone taken</button>
        <button onClick={() => engine.deviceEvent('onVideoDeviceStateChange', { deviceState: 1 })}>camera state</button>
      </div>
      <form
        style={{ display: 'flex', gap: 6 }}
        onSubmit={(e) => {
          // Without this the browser would submit the form and load the page anew, losing the
          // simulator's state.
          e.preventDefault();
          fault(e.currentTarget);
        }}
      >
        <select name="operation" data-testid="sim.rtcFaultOperation">
          {operations.map((o) => (
            <option key={o}>{o}</option>
          ))}
        </select>
        <select name="mode" data-testid="sim.rtcFaultMode">
          <option value="error">error reply</option>
          <option value="null">no reply</option>
          <option value="malformed">malformed reply</option>
        </select>
        <button type="submit">fail next call</button>
      </form>
    </div>
  );
}

export const rtcSimEngine: SimEngine = {
  name: 'rtc',
  // Passes no options, so the engine uses the WebSocket link, canvas textures and the server's
  // member names. The panel needs no call here, because it hears of the new engine through
  // `onActiveRtcEngineChange`.
  install: (host, ctx) => install(host, ctx),
  panel: RtcPanel,
};
