// Local meeting server throughput; grows with the join and pass-through paths as they land.
import { startMeetingServer } from '../sim/server/index';

async function rate(n: number, concurrency: number, once: () => Promise<unknown>): Promise<number> {
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next++ < n) await once();
    }),
  );
  return n / ((performance.now() - start) / 1000);
}

const server = await startMeetingServer({ port: 0 });
const health = () => fetch(`${server.httpUrl}/health`).then((r) => r.text());
await rate(200, 10, health);
const base = await rate(3000, 100, health);
console.log(`health round trips: ${base.toFixed(0)}/s with 100 concurrent clients (baseline)`);
await server.close();
