import { median } from './cannon.mjs';

/**
 * Runs every measure once per round, the order turned round each time, so that drift of the machine
 * hits them alike. Gives each measure's results in round order.
 */
export async function alternate(rounds, measures) {
  const keys = Object.keys(measures);
  const results = Object.fromEntries(keys.map((key) => [key, []]));
  for (let round = 0; round < rounds; round += 1) {
    for (const key of round % 2 === 0 ? keys : [...keys].reverse())
      results[key].push(await measures[key](round));
  }
  return results;
}

/**
 * Page loads of the app and of the bare app taken in turn, after one of each so that neither pays for the
 * disk cache of the machine: the ratio of their medians and the loads, for the details.
 */
export async function appAgainstBare(rounds, targets) {
  await targets.app();
  await targets.bare();
  const times = await alternate(rounds, targets);
  const [appMs, bareMs] = [median(times.app), median(times.bare)];
  return {
    ratio: appMs / bareMs,
    details: {
      'app median': `${Math.round(appMs)} ms`,
      'bare median': `${Math.round(bareMs)} ms`,
      'app loads': times.app.map((ms) => Math.round(ms)).join(' '),
      'bare loads': times.bare.map((ms) => Math.round(ms)).join(' '),
    },
  };
}
