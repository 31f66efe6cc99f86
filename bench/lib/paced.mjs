// A steady load of small requests at a fixed rate, timed one by one, and clients that keep fetching a large
// answer from a worker thread of their own, so that reading it does not delay the timing of the small ones.
import http from 'node:http';
import { Worker } from 'node:worker_threads';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(sorted, fraction) {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

/**
 * GETs `url` at `rate` requests per second over `connections` kept-alive connections for `seconds`; each
 * latency runs from sending the request to the end of its answer.
 */
export async function pacedLoad({ url, headers = {}, rate, seconds, connections = 4 }) {
  const target = new URL(url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const get = () =>
    new Promise((resolve) => {
      const started = performance.now();
      const request = http.get(
        { host: target.hostname, port: target.port, path: `${target.pathname}${target.search}`, agent, headers },
        (answer) => {
          answer.resume();
          answer.on('end', () => resolve({ ms: performance.now() - started, status: answer.statusCode }));
          answer.on('error', () => resolve({ ms: performance.now() - started, status: 0 }));
        },
      );
      request.on('error', () => resolve({ ms: performance.now() - started, status: 0 }));
    });
  const latencies = [];
  const statuses = {};
  const gap = (1000 * connections) / rate;
  const end = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async (_, index) => {
      await sleep((gap / connections) * index);
      let next = performance.now();
      while (performance.now() < end) {
        const { ms, status } = await get();
        latencies.push(ms);
        statuses[status] = (statuses[status] ?? 0) + 1;
        next += gap;
        const wait = next - performance.now();
        if (wait > 0) await sleep(wait);
      }
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { count: latencies.length, p50Ms: percentile(latencies, 0.5), p99Ms: percentile(latencies, 0.99), statuses };
}

const LOOP = `
const { parentPort, workerData } = require('node:worker_threads');
let stopping = false;
let answers = 0;
let bytes = 0;
let failure;
parentPort.on('message', () => { stopping = true; });
const loops = Array.from({ length: workerData.clients }, async () => {
  while (!stopping && !failure) {
    try {
      const answer = await fetch(workerData.url, { headers: workerData.headers });
      const text = await answer.text();
      if (answer.status !== 200) failure = answer.status + ' ' + text.slice(0, 200);
      answers += 1;
      bytes = text.length;
    } catch (error) {
      failure = String(error);
    }
  }
});
Promise.all(loops).then(() => parentPort.postMessage({ answers, bytes, failure }));
`;

/** `clients` loops fetching `url` over and over in a worker thread until `stop()`, which gives what they read. */
export function repeatedFetches({ url, headers = {}, clients }) {
  const worker = new Worker(LOOP, { eval: true, workerData: { url, headers, clients } });
  const done = new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    async stop() {
      worker.postMessage('stop');
      const result = await done;
      await worker.terminate();
      if (result.failure) throw new Error(`large answers failed: ${result.failure}`);
      return { answers: result.answers, bytes: result.bytes };
    },
  };
}
