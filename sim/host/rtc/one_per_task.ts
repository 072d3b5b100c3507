/**
 * A native engine's messages reach the web view one per task, each through the platform's
 * bridge. Sent here in one go, a burst (a thousand members already in the room) would run as one
 * long chain of microtasks in which nothing that the module starts meanwhile gets its turn.
 */
export interface TaskQueue {
  /** Runs `send` in a task of its own, after those queued before it. */
  post(send: () => void): void;
  close(): void;
}

export function oneMessagePerTask(): TaskQueue {
  const queue: Array<() => void> = [];
  const channel = new MessageChannel();
  // Node keeps a process alive for a port that listens; the engine's own life decides here.
  (channel.port1 as unknown as { unref?: () => void }).unref?.();
  channel.port1.onmessage = () => {
    const send = queue.shift();
    if (queue.length > 0) channel.port2.postMessage(null);
    send?.();
  };
  return {
    post(send) {
      queue.push(send);
      if (queue.length === 1) channel.port2.postMessage(null);
    },
    close() {
      queue.length = 0;
      channel.port1.close();
    },
  };
}
