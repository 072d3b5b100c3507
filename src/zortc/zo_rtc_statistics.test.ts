/*
 * Checks how the statistics records decode engine maps and how they print. Absent fields must stay
 * undefined after decoding and come out as null in the text, while a value of the wrong type must
 * raise a TypeError. The text forms are compared as whole strings, which pins labels, key order
 * and separators together.
 */
import { describe, expect, it } from 'vitest';
import {
  ZoRtcAudioProfile,
  ZoRtcAudioVolumeInfo,
  ZoRtcNetworkQualityInfo,
  ZoRtcStats,
  ZoRtcVideoConfig,
  ZoRtcVideoRecvStats,
  ZoRtcVideoViewFitType,
} from './index';

describe('statistics records', () => {
  it('reads an empty map as a record with every field absent', () => {
    const stats = ZoRtcStats.fromMap({});
    // The key list drives both decoding and printing, so a key dropped from it would vanish from
    // both without an error; the count catches that.
    expect(ZoRtcStats.keys).toHaveLength(29);
    for (const key of ZoRtcStats.keys) expect(stats[key]).toBeUndefined();
  });

  it('fails on a value that is not an int', () => {
    expect(() => ZoRtcStats.fromMap({ txBytes: '1' })).toThrow(TypeError);
    // A list is refused as a whole, before any key is looked up; the string above is refused only
    // when its own key is read.
    expect(() => ZoRtcNetworkQualityInfo.fromMap([1])).toThrow(TypeError);
  });

  it.each<[string, object, string]>([
    [
      'ZoRtcVideoRecvStats, two separators without a blank',
      ZoRtcVideoRecvStats.fromMap({ uid: 1, width: 2, height: 3, receivedBitrate: 4, fps: 5, packetLossRate: 6, decoderOutputFrameRate: 7, rendererOutputFrameRate: 8, totalFrozenTime: 9, frozenRate: 10 }),
      'ZoRtcVideoRecvStats{uid: 1, width: 2, height: 3, receivedBitrate: 4, fps: 5, packetLossRate: 6, decoderOutputFrameRate: 7,rendererOutputFrameRate: 8,totalFrozenTime: 9, frozenRate: 10}',
    ],
    ['ZoRtcNetworkQualityInfo with an absent field', ZoRtcNetworkQualityInfo.fromMap({ uid: 4, rxQuality: 1 }), 'ZoRtcNetworkQualityInfo{uid: 4, txQuality: null, rxQuality: 1}'],
    ['ZoRtcAudioVolumeInfo', new ZoRtcAudioVolumeInfo(3, 80), 'AudioVolumeInfo{uid: 3, volume: 80}'],
    [
      'a default ZoRtcVideoConfig',
      new ZoRtcVideoConfig(),
      'ZoRtcVideoConfig{videoProfile: 2, videoCropMode: 0, frontCamera: true, frameRate: 30, minFrameRate: 0, bitrate: 0, minBitrate: 0, degradationPrefer: 0}',
    ],
    ['an enumeration value', ZoRtcAudioProfile.profileHighQuality, 'ZoRtcAudioProfile.profileHighQuality'],
    ['the contain fit type', ZoRtcVideoViewFitType.contain, 'ZoRtcVideoViewFitType.contain'],
  ])('writes the text form of %s', (_label, record, text) => {
    expect(String(record)).toBe(text);
  });

  it('starts the stats text with its first field', () => {
    // The dot matches no line break, so the text must also stay on one line.
    expect(String(ZoRtcStats.fromMap({ txBytes: 5 }))).toMatch(/^ZoRtcStats\{txBytes: 5, rxBytes: null, .*, rxVideoJitter: null\}$/);
  });
});
