// Run in several time zones (see scripts/test.mjs): the day shown is the one written.
import { dateBoxParts } from '../date-box';

describe(`dateBoxParts in ${process.env.TZ ?? 'the default time zone'}`, () => {
  const now = new Date(2026, 2, 10, 23, 30);

  it.each([
    ['2026-03-01', { day: '01', month: 'MAR', year: null, label: '01 de mar. de 2026' }],
    ['2025-12-31', { day: '31', month: 'DEZ', year: '2025', label: '31 de dez. de 2025' }],
    ['2027-01-01T02:00:00.000Z', { day: '01', month: 'JAN', year: '2027', label: '01 de jan. de 2027' }],
  ])('%j shows %j', (text, parts) => {
    expect(dateBoxParts(text, now)).toEqual(parts);
  });

  it.each(['', '31/12/2026', '2026-13-01', null])('%j holds no date', (text) => {
    expect(dateBoxParts(text, now)).toBeNull();
  });
});
