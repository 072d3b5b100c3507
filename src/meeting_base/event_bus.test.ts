/*
 * Checks the event bus: its single instance, the calling order, and adding and removing listeners,
 * also while an emit is running. The listeners write to the shared list calls, whose order is then
 * compared. As all tests use the same bus, beforeEach must clear both event names first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';

const bus = new EventBus();
let calls: string[];

beforeEach(() => {
  // A new EventBus would be this same object, so listeners left by the previous test can only be
  // removed by name.
  bus.off('vantleEngineCanRecycle');
  bus.off('meetingClose');
  calls = [];
});

describe('EventBus', () => {
  it('is one bus per process', () => {
    expect(new EventBus()).toBe(bus);
  });

  it('calls the newest listener first, with the argument or null', () => {
    bus.on('vantleEngineCanRecycle', (a) => calls.push(`first ${a}`));
    bus.on('vantleEngineCanRecycle', (a) => calls.push(`second ${a}`));
    bus.emit('vantleEngineCanRecycle', 'minimize');
    bus.emit('vantleEngineCanRecycle');
    expect(calls).toEqual(['second minimize', 'first minimize', 'second null', 'first null']);
  });

  it('calls a listener added twice twice, and off with it removes one of the two', () => {
    // Kept in a constant because off finds a listener by identity; an equal function written anew
    // would not match.
    const listener = () => void calls.push('l');
    bus.on('meetingClose', listener);
    bus.on('meetingClose', listener);
    bus.emit('meetingClose');
    expect(calls).toEqual(['l', 'l']);
    bus.off('meetingClose', listener);
    bus.emit('meetingClose');
    expect(calls).toEqual(['l', 'l', 'l']);
  });

  it('off without a listener drops them all; a later on starts a new list', () => {
    bus.on('meetingClose', () => calls.push('old'));
    bus.off('meetingClose');
    bus.emit('meetingClose');
    bus.on('meetingClose', () => calls.push('new'));
    bus.emit('meetingClose');
    expect(calls).toEqual(['new']);
  });

  it('ignores a null listener, an unknown listener in off, and an emit nobody listens to', () => {
    bus.on('meetingClose', null);
    bus.off('meetingClose', () => undefined);
    expect(() => bus.emit('meetingClose')).not.toThrow();
    bus.on('meetingClose', () => calls.push('kept'));
    bus.off('meetingClose', () => undefined);
    bus.emit('meetingClose');
    expect(calls).toEqual(['kept']);
  });

  // Traced: the list is first, second, third. The third runs first, removes second and adds late,
  // but this emit works on its copy and still calls second and first. The list is then first,
  // third, late, so the next emit calls late, third, first; the late added again during it has to
  // wait.
  it('calls the listeners present when emit starts, even when one of them changes the list', () => {
    const late = () => void calls.push('late');
    const second = () => void calls.push('second');
    bus.on('meetingClose', () => calls.push('first'));
    bus.on('meetingClose', second);
    bus.on('meetingClose', () => {
      calls.push('third');
      bus.off('meetingClose', second);
      bus.on('meetingClose', late);
    });
    bus.emit('meetingClose');
    expect(calls).toEqual(['third', 'second', 'first']);
    calls = [];
    bus.emit('meetingClose');
    expect(calls).toEqual(['late', 'third', 'first']);
  });
});
