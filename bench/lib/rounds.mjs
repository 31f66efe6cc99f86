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
