// autocannon runs here, in the benchmark's process; the server runs in a child process of its own.
import autocannon from 'autocannon';

/**
 * One load run. `workers` spreads the generator over threads, so that it is not the one that saturates when the
 * server's route is fast; functions in `requests` need a single thread.
 */
export async function cannon({ url, connections = 50, seconds, amount, workers, ...options }) {
  const result = await autocannon({
    url,
    connections,
    ...(amount === undefined ? { duration: seconds } : { amount }),
    ...(workers ? { workers } : {}),
    ...options,
  });
  const statuses = Object.fromEntries(
    Object.entries(result.statusCodeStats ?? {}).map(([code, { count }]) => [code, Number(count)]),
  );
  return {
    requestsPerSecond: result.requests.average,
    total: result.requests.total,
    p99Ms: result.latency.p99,
    errors: result.errors,
    timeouts: result.timeouts,
    statuses,
  };
}

/** Answers whose status is not in `expected`, plus connection errors and time-outs. */
export function unexpected(run, expected) {
  const others = Object.entries(run.statuses)
    .filter(([code]) => !expected.includes(Number(code)))
    .reduce((sum, [, count]) => sum + count, 0);
  return others + run.errors + run.timeouts;
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A positive whole number from the environment, else the default. */
export function setting(name, fallback) {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}
