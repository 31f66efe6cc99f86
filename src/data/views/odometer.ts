/** What a saved km reading does to the vehicle's km, which is the highest accepted reading. */
export type ReadingEffect = 'raises' | 'same' | 'below';

/**
 * A reading above the vehicle's km raises it; one below it asks first and, confirmed, is saved
 * without lowering it (only an edit of the vehicle lowers its km).
 */
export function readingEffect(readingKm: number, vehicleKm: number): ReadingEffect {
  const current = Number.isFinite(vehicleKm) ? vehicleKm : 0;
  if (readingKm > current) return 'raises';
  return readingKm === current ? 'same' : 'below';
}

/** The vehicle's km after a saved reading: the highest of the two. */
export function vehicleKmAfterReading(vehicleKm: number, readingKm: number): number {
  return readingEffect(readingKm, vehicleKm) === 'raises' ? readingKm : vehicleKm;
}
