/**
 * Credentials never reach a log line: the values of these keys are masked at any depth of a
 * logged map or JSON text.
 */
const credentialKeys = new Set([
  'accountToken',
  'imToken',
  'password',
  'ssoToken',
  'authorization',
  'meetingToken',
  'meeting_token',
  // The RTC channel's join token.
  'avRoomCheckSum',
]);

export const maskedValue = '***';

/** A copy of the value with every credential value masked; null values stay null. */
export function maskCredentials(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskCredentials);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
      out[key] = credentialKeys.has(key) && v !== null && v !== undefined ? maskedValue : maskCredentials(v);
    }
    return out;
  }
  if (typeof value === 'string' && looksLikeJson(value)) return maskJsonText(value);
  return value;
}

function looksLikeJson(text: string): boolean {
  const t = text.trimStart();
  return t.startsWith('{') || t.startsWith('[');
}

const keyPattern = [...credentialKeys].join('|');
// A credential key followed by a text, number or bool value, in JSON text that does not parse.
const looseValue = new RegExp(`("(?:${keyPattern})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|-?[\\d.eE+-]+|true|false)`, 'g');

/** A JSON text for the log: parsed and masked, or masked by pattern when it is no valid JSON. */
export function maskJsonText(text: string | null | undefined): string {
  if (text === null || text === undefined) return 'null';
  try {
    return JSON.stringify(maskCredentials(JSON.parse(text)));
  } catch {
    return text.replace(looseValue, `$1"${maskedValue}"`);
  }
}

/** The text form of a map for a log line, credentials masked. */
export function logText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return maskJsonText(value);
  return JSON.stringify(maskCredentials(value));
}
