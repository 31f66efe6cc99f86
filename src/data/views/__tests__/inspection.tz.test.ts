// Also run far east and far west of UTC (see scripts/test.mjs): the inspection's day is the local one.
import { freshInspectionItems, inspectionRecord } from '../inspection';

describe(`an inspection's record in ${process.env.TZ ?? 'the default time zone'}`, () => {
  const items = freshInspectionItems();

  it('is dated with the local day, also late in the evening and just after midnight', () => {
    expect(inspectionRecord('7', items, '', '', new Date(2026, 4, 5, 23, 59)).data).toBe('2026-05-05');
    expect(inspectionRecord('7', items, '', '', new Date(2026, 0, 1, 0, 1)).data).toBe('2026-01-01');
  });

  it.each([
    ['45000', 45000],
    ['45.000', 45000],
    ['', 0],
    ['km 12 mil', 12],
  ])('reads the km text %j as %d', (text, km) => {
    expect(inspectionRecord('7', items, text, '').km).toBe(km);
  });

  it('keeps the route id as text, trims the notes and sends every item with its four fields only', () => {
    const touched = items.map((item, index) =>
      index === 0 ? { ...item, status: 'critico' as const, ordem: 3 } : item,
    );
    const record = inspectionRecord('1700000000000-abc', touched, '1', '  óleo baixo \n');
    expect(record).toEqual({
      vehicleId: '1700000000000-abc',
      data: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      km: 1,
      observacoes: 'óleo baixo',
      items: expect.any(Array),
    });
    expect(record).not.toHaveProperty('titulo');
    expect(record.items).toHaveLength(32);
    expect(record.items[0]).toEqual({
      id: 'Motor-0',
      categoria: 'Motor',
      descricao: 'Nível de óleo do motor',
      status: 'critico',
    });
  });
});
