/** Every message that crosses the simulator's messenger, decoded where the channel's codec is known. */
import {
  JSONMethodCodec,
  PlatformError,
  StandardMethodCodec,
  type MessageDirection,
  type MethodCodec,
} from '../../src/platform';

export interface LoggedEntry {
  seq: number;
  time: string;
  kind: 'message' | 'note';
  direction: MessageDirection | null;
  channel: string;
  /** "json", "standard", or the guess that decoded it ("standard?"), or "" for notes and raw bytes. */
  codec: string;
  message: string;
  reply: string;
}

const knownCodecs: Array<[test: (channel: string) => boolean, name: 'json' | 'standard']> = [
  [(c) => c === 'zo/system', 'json'],
  [(c) => c === 'com.talvoru.meeting/platform_bridge', 'json'],
  [(c) => c === 'vek_plugin' || c === 'meeting_plugin' || c === 'zortc_vantle', 'standard'],
  [(c) => c.startsWith('dev.vantle.corvel.'), 'standard'],
  [(c) => c.startsWith('ZoRtcVantleRenderer/Texture'), 'standard'],
];

const codecs: Record<'json' | 'standard', MethodCodec> = { json: JSONMethodCodec, standard: StandardMethodCodec };

export function knownCodec(channel: string): 'json' | 'standard' | null {
  return knownCodecs.find(([test]) => test(channel))?.[1] ?? null;
}

// Credentials never appear on screen, neither as keys of a value nor inside JSON texts that a
// value carries (pass-through bodies and headers).
const secretKey = /^(accountToken|imToken|password|ssoToken|authorization|meetingToken|meeting_token|token|checkSum|check_sum)$/i;
// A value cut off at the end of a clipped text is masked too.
const secretInText = /("(?:accountToken|imToken|password|ssoToken|authorization|meetingToken|meeting_token|token|checkSum|check_sum)"\s*:\s*)"(?:[^"\\]|\\.)*(?:"|\\?$)/gi;

export function maskSecrets(text: string): string {
  return text.replace(secretInText, '$1"***"');
}

/**
 * The most of one text and of one message the list shows. The list is for reading: a member
 * list of 1,000 carried in a reply would otherwise be masked and written out whole, per message.
 */
export const shownTextLength = 2000;
export const shownMessageLength = 8000;

function clipped(text: string, limit: number, mask: (t: string) => string = (t) => t): string {
  if (text.length <= limit) return mask(text);
  return `${mask(text.slice(0, limit))}…(${text.length - limit} more characters)`;
}

/** JSON text of a decoded value, with the kinds JSON lacks (bigint, bytes) spelled out. */
export function show(value: unknown): string {
  const text = JSON.stringify(value, (key, v: unknown) => {
    if (key !== '' && secretKey.test(key) && v !== null && v !== '') return '***';
    if (typeof v === 'string') return clipped(v, shownTextLength, maskSecrets);
    if (typeof v === 'bigint') return `${v}n`;
    if (v instanceof Uint8Array || (ArrayBuffer.isView(v) && !(v instanceof DataView))) return `<${(v as Uint8Array).byteLength} bytes>`;
    return v;
  });
  return text === undefined ? String(value) : clipped(text, shownMessageLength);
}

function describeEnvelope(codec: MethodCodec, data: ArrayBuffer): string {
  try {
    return '→ ' + show(codec.decodeEnvelope(data));
  } catch (e) {
    if (e instanceof PlatformError) return `error ${e.code}: ${e.messageText ?? ''}${e.details == null ? '' : ' ' + show(e.details)}`;
    throw e;
  }
}

/** A message is a method call, or (on an event channel) an event envelope. */
function describeMessage(codec: MethodCodec, data: ArrayBuffer): string {
  try {
    const call = codec.decodeMethodCall(data);
    return `${call.method}(${call.args === null ? '' : show(call.args)})`;
  } catch {
    return 'event ' + describeEnvelope(codec, data);
  }
}

function decodeWith(codecName: 'json' | 'standard', data: ArrayBuffer | null, reply: ArrayBuffer | null) {
  const codec = codecs[codecName];
  return {
    message: data === null ? 'null (end of stream)' : describeMessage(codec, data),
    reply: reply === null ? 'null (not served)' : describeEnvelope(codec, reply),
  };
}

function raw(data: ArrayBuffer | null): string {
  return data === null ? 'null' : `<${data.byteLength} bytes>`;
}

export function describeTraffic(channel: string, data: ArrayBuffer | null, reply: ArrayBuffer | null): Pick<LoggedEntry, 'codec' | 'message' | 'reply'> {
  const known = knownCodec(channel);
  const tries: Array<['json' | 'standard', string]> = known ? [[known, known]] : [['standard', 'standard?'], ['json', 'json?']];
  for (const [name, label] of tries) {
    try {
      return { codec: label, ...decodeWith(name, data, reply) };
    } catch {
      // not this codec
    }
  }
  return { codec: '', message: raw(data), reply: raw(reply) };
}

/** The list the host panel shows: the newest `limit` entries, as an external store. */
export class MessageLog {
  private entries: LoggedEntry[] = [];
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly limit = 1000,
    private readonly recordsTraffic = true,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly LoggedEntry[] => this.entries;

  traffic(direction: MessageDirection, channel: string, data: ArrayBuffer | null, reply: ArrayBuffer | null): void {
    if (!this.recordsTraffic) return;
    this.add({ kind: 'message', direction, channel, ...describeTraffic(channel, data, reply) });
  }

  note(channel: string, line: string): void {
    this.add({ kind: 'note', direction: null, channel, codec: '', message: line, reply: '' });
  }

  clear(): void {
    this.entries = [];
    this.emit();
  }

  private add(entry: Omit<LoggedEntry, 'seq' | 'time'>): void {
    const next = [...this.entries, { ...entry, seq: ++this.seq, time: new Date().toISOString().slice(11, 23) }];
    this.entries = next.length > this.limit ? next.slice(next.length - this.limit) : next;
    this.emit();
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}
