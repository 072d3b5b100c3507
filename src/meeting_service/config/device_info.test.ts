/*
 * Checks that the device record takes its id from the store and its other values from the host
 * information. The record is static and fills only once, so a filled one would turn the next
 * case's initialize into a no-op; both it and the host info are cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setHostInfo } from '../../platform';
import { DeviceInfo, type DeviceIdStore } from './device_info';

class MemoryStore implements DeviceIdStore {
  constructor(public id: string | null) {}
  async getDeviceId() {
    return this.id;
  }
  setDeviceId(id: string) {
    this.id = id;
  }
}

afterEach(() => {
  DeviceInfo.resetForTest();
  setHostInfo(null);
});

describe('DeviceInfo', () => {
  // Null and the empty text both count as no id; the pattern also pins the UUID's version 4 and
  // variant digits.
  it.each([null, ''])('replaces a stored id %j with a new UUID and stores it', async (stored) => {
    const store = new MemoryStore(stored);
    await DeviceInfo.initialize(store);
    expect(DeviceInfo.deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(store.id).toBe(DeviceInfo.deviceId);
  });

  it('keeps a stored id and fills itself once', async () => {
    await DeviceInfo.initialize(new MemoryStore('kept'));
    // Returns before reading its store, so "other" is never seen.
    await DeviceInfo.initialize(new MemoryStore('other'));
    expect(DeviceInfo.deviceId).toBe('kept');
    expect(DeviceInfo.initialized).toBe(true);
    expect(DeviceInfo.clientType).toBe(0);
  });

  it.each([
    [{ platform: 'android', manufacturer: 'Acme', model: 'P1', osVersion: '14' }, ['Android', 3, 'Acme', 'P1', '14']],
    [{ platform: 'ios', model: 'iPhone', osVersion: '17.2' }, ['iOS', 2, 'Apple', 'iPhone', '17.2']],
  ] as const)('reads the host %j', async (hostInfo, expected) => {
    setHostInfo(hostInfo);
    await DeviceInfo.initialize(new MemoryStore('id'));
    expect([DeviceInfo.platform, DeviceInfo.clientType, DeviceInfo.manufacturer, DeviceInfo.model, DeviceInfo.osVer]).toEqual(expected);
  });
});
