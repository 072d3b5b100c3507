/**
 * Reading a host call's arguments. A value of the wrong type fails the call with the channel's
 * error reply ("error" and the failure's text); an absent key, or null, reads as null.
 */
import { PlatformError } from '../../platform';

export type ArgumentMap = Readonly<Record<string, unknown>>;

export function argumentError(text: string): PlatformError {
  return new PlatformError('error', text, null);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${JSON.stringify(value)}`;
}

export function isArgumentMap(value: unknown): value is ArgumentMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The arguments as a map; anything else (a bare value, a list, none) fails the call. */
export function argumentMap(args: unknown, method: string): ArgumentMap {
  if (!isArgumentMap(args)) throw argumentError(`${method}: the arguments are not a map but ${describe(args)}`);
  return args;
}

const isInt = (v: unknown): v is number => Number.isSafeInteger(v);

function read<T>(map: ArgumentMap, key: string, kind: string, test: (v: unknown) => v is T): T | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (!test(value)) throw argumentError(`"${key}" is not ${kind} but ${describe(value)}`);
  return value;
}

export const optText = (map: ArgumentMap, key: string): string | null =>
  read(map, key, 'a text', (v): v is string => typeof v === 'string');

export const optBool = (map: ArgumentMap, key: string): boolean | null =>
  read(map, key, 'a bool', (v): v is boolean => typeof v === 'boolean');

export const optInt = (map: ArgumentMap, key: string): number | null =>
  read(map, key, 'an int', isInt);

export const optMap = (map: ArgumentMap, key: string): ArgumentMap | null => read(map, key, 'a map', isArgumentMap);

/** The arguments as one bool; anything else, none included, fails the call. */
export function bareBool(args: unknown, method: string): boolean {
  if (typeof args !== 'boolean') throw argumentError(`${method}: the argument is not a bool but ${describe(args)}`);
  return args;
}

/** The arguments as one int, or null when there are none; anything else fails the call. */
export function bareInt(args: unknown, method: string): number | null {
  if (args === null || args === undefined) return null;
  if (!isInt(args)) throw argumentError(`${method}: the argument is not an int but ${describe(args)}`);
  return args;
}

/** The arguments as a list of ints, or null when they are no list; an element that is no int fails the call. */
export function bareIntList(args: unknown, method: string): number[] | null {
  if (!Array.isArray(args)) return null;
  return args.map((value: unknown, i) => {
    if (!isInt(value)) throw argumentError(`${method}: element ${i} is not an int but ${describe(value)}`);
    return value;
  });
}

/** Runs a conversion of the host's values; its failure (a type error of a model) fails the call the same way. */
export function converted<T>(what: string, convert: () => T): T {
  try {
    return convert();
  } catch (e) {
    if (e instanceof PlatformError) throw e;
    throw argumentError(`${what}: ${e instanceof Error ? e.message : String(e)}`);
  }
}
