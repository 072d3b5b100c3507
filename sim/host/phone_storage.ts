/**
 * Each simulator tab is its own phone: the module's frame gets a `localStorage` of its own (its
 * device id, its stored log-in), kept in the real one under the tab's phone id. The id lives in
 * the tab's session storage, so a reload is the same phone and another tab another one.
 */
const PHONE_KEY = 'zo.sim.phone';

export function phoneId(session: Storage = sessionStorage): string {
  let id = session.getItem(PHONE_KEY);
  if (!id) {
    id = crypto.randomUUID().slice(0, 8);
    session.setItem(PHONE_KEY, id);
  }
  return id;
}

/** A storage whose entries are those of the backing storage under one prefix. */
export class PrefixedStorage implements Storage {
  constructor(
    private readonly backing: Storage,
    private readonly prefix: string,
  ) {}

  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.backing.length; i++) {
      const key = this.backing.key(i);
      if (key !== null && key.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length));
    }
    return keys;
  }

  get length(): number {
    return this.ownKeys().length;
  }

  key(index: number): string | null {
    return this.ownKeys()[index] ?? null;
  }

  getItem(key: string): string | null {
    return this.backing.getItem(this.prefix + key);
  }

  setItem(key: string, value: string): void {
    this.backing.setItem(this.prefix + key, String(value));
  }

  removeItem(key: string): void {
    this.backing.removeItem(this.prefix + key);
  }

  clear(): void {
    for (const key of this.ownKeys()) this.backing.removeItem(this.prefix + key);
  }
}

/** This tab's phone storage over the real `localStorage` of the page. */
export function phoneStorage(): PrefixedStorage {
  return new PrefixedStorage(localStorage, `zo.phone.${phoneId()}.`);
}

/** Gives the frame's window this tab's phone storage, before the module first reads its storage. */
export function givePhoneStorage(win: Window): void {
  Object.defineProperty(win, 'localStorage', { configurable: true, value: phoneStorage() });
}

/** The device id the module keeps in this tab's phone, if it made one already. */
export function phoneDeviceId(): string | null {
  const record = phoneStorage().getItem('zo.pref.meeting_sdk_deviceId');
  if (record === null) return null;
  try {
    const parsed = JSON.parse(record) as { v?: unknown };
    return typeof parsed.v === 'string' ? parsed.v : null;
  } catch {
    return null;
  }
}
