// Also run far east and far west of UTC (see scripts/test.mjs).
import type { Checklist } from '@/data/checklist-mapping';

import { checklistDateText, vehicleChecklists } from '../checklist-history';

/** The platform's own reading of a zoned time stamp, as DD/MM/YYYY of its local day. */
function localDay(stamp: string): string {
  const date = new Date(stamp);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

describe(`checklist dates in ${process.env.TZ ?? 'the default time zone'}`, () => {
  it.each([
    ['', '—'],
    ['2026-05-05', '05/05/2026'],
    ['2026-05-05 13:45:00', '05/05/2026'],
    ['2026-05-05T00:00:00', '05/05/2026'],
    ['2026-12-31 23:59:59.123456', '31/12/2026'],
    ['ontem', 'ontem'],
  ])('%j shows %j in every zone', (data, shown) => {
    expect(checklistDateText(data)).toBe(shown);
  });

  it.each([
    '2026-05-05T12:00:00Z',
    '2026-05-05T23:30:00.000Z',
    '2026-05-05T22:00:00-03:00',
    '2026-05-05 01:00:00+0900',
  ])('converts the zoned time stamp %j to its local day', (stamp) => {
    expect(checklistDateText(stamp)).toBe(localDay(stamp));
  });
});

describe('a vehicle checklists', () => {
  const checklist = (id: string, vehicleId: string, createdAt: string): Checklist => ({
    id,
    hash_id: id,
    vehicleId,
    data: '',
    km: 0,
    items: [],
    observacoes: '',
    createdAt,
    synced: true,
  });

  it('are its own, newest first across local and server time stamps, ties and unreadable ones last in store order', () => {
    const list = [
      checklist('old', '7', '2026-01-10T10:00:00.000Z'),
      checklist('other', '8', '2026-06-01T10:00:00.000Z'),
      checklist('bad', '7', ''),
      checklist('server', '7', '2026-03-01 08:00:00'),
      checklist('new', '7', '2026-05-05T12:00:00.000Z'),
      checklist('tie', '7', '2026-01-10T10:00:00.000Z'),
    ];
    expect(vehicleChecklists(list, '7').map((entry) => entry.id)).toEqual([
      'new',
      'server',
      'old',
      'tie',
      'bad',
    ]);
  });
});
