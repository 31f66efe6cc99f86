import { MAINTENANCE_TYPES } from '../../catalogues';
import { intervalText, nextDue, planFor, planLabel, TYPICAL_PLAN } from '../maintenance-plan';

describe('the typical maintenance plan', () => {
  it('has an entry for every type of the service catalogue, and nothing else', () => {
    expect(Object.keys(TYPICAL_PLAN).sort()).toEqual([...MAINTENANCE_TYPES].sort());
  });

  it.each([
    ['Troca de óleo e filtro', '10.000 km ou 6 meses'],
    ['Revisão geral', '10.000 km ou 1 ano'],
    ['Troca de pastilhas de freio', '30.000 km'],
    ['Troca de pneus', '50.000 km ou 5 anos'],
    ['Alinhamento e balanceamento', '10.000 km ou 1 ano'],
    ['Troca de correia dentada', '50.000 km ou 4 anos'],
    ['Manutenção do ar condicionado', '1 ano'],
    ['Troca de bateria', '3 anos'],
    ['Troca de velas', '40.000 km'],
    ['Troca de filtro de ar', '10.000 km ou 1 ano'],
    ['Troca de filtro de combustível', '20.000 km ou 1 ano'],
    ['Troca de fluido de freio', '20.000 km ou 2 anos'],
    ['Troca de fluido de arrefecimento', '50.000 km ou 2 anos'],
    ['Troca de amortecedores', '60.000 km'],
    ['Injeção eletrônica', '40.000 km'],
    ['Outro', ''],
  ] as const)('%s: %s', (tipo, text) => {
    expect(intervalText(TYPICAL_PLAN[tipo])).toBe(text);
  });
});

describe('the plan of a vehicle', () => {
  const oil = 'Troca de óleo e filtro';

  it.each([
    ['no vehicle', undefined, { km: 10000, meses: 6, source: 'tipico', severo: false }],
    ['severe use halves the typical km', { uso_severo: true }, { km: 5000, meses: 6, severo: true }],
    [
      "the owner's figures replace the typical ones, a null meaning none",
      { plano: { [oil]: { km: 7000, meses: null } } },
      { km: 7000, meses: null, source: 'veiculo' },
    ],
    [
      'a figure the owner leaves out stays typical (and severe use halves it)',
      { plano: { [oil]: { meses: 4 } }, uso_severo: true },
      { km: 5000, meses: 4, source: 'veiculo', severo: true },
    ],
    ['the owner turns a type off', { plano: { [oil]: { km: null, meses: null } } }, null],
    [
      "severe use leaves the owner's own km alone",
      { plano: { [oil]: { km: 8000, meses: 4 } }, uso_severo: true },
      { km: 8000, meses: 4, source: 'veiculo', severo: false },
    ],
    [
      'a type named in other case or with blanks',
      { plano: { ' troca de óleo e filtro ': { km: 9000, meses: 5 } } },
      { km: 9000, meses: 5 },
    ],
    [
      'unreadable owner figures leave the typical ones',
      { plano: { [oil]: { km: -1, meses: '6' } } },
      { km: 10000, meses: 6, source: 'tipico' },
    ],
    [
      'an owner entry that is not an object is ignored',
      { plano: { [oil]: 'sempre' } },
      { km: 10000, meses: 6, source: 'tipico' },
    ],
    ['a plan that is not an object is ignored', { plano: 'x' as unknown as null }, { km: 10000 }],
  ] as const)('%s', (_, vehicle, expected) => {
    const entry = planFor(oil, vehicle);
    if (expected === null) expect(entry).toBeNull();
    else expect(entry).toMatchObject(expected);
  });

  it('suggests nothing for "Outro" or an unknown type, unless the owner planned it', () => {
    expect(planFor('Outro')).toBeNull();
    expect(planFor('Polimento')).toBeNull();
    expect(planFor('Polimento', { plano: { Polimento: { km: null, meses: 6 } } })).toMatchObject({
      meses: 6,
      source: 'veiculo',
    });
  });

  it('labels the interval by where it comes from', () => {
    expect(planLabel(planFor(oil)!)).toBe('Intervalo típico: 10.000 km ou 6 meses');
    expect(planLabel(planFor(oil, { uso_severo: true })!)).toBe(
      'Intervalo típico: 5.000 km (uso severo) ou 6 meses',
    );
    expect(planLabel(planFor('Troca de bateria', { plano: { 'Troca de bateria': { meses: 30 } } })!)).toBe(
      'Plano do veículo: 30 meses',
    );
    expect(planLabel(planFor('Troca de pneus', { plano: { 'Troca de pneus': { meses: 48 } } })!)).toBe(
      'Plano do veículo: 50.000 km ou 4 anos',
    );
  });

  it.each([
    [{ km: 10000, meses: 6 }, '2026-08-31', 45000, { km: 55000, date: '2027-03-03' }],
    [{ km: 10000, meses: 6 }, '', 45000, { km: 55000, date: null }],
    [{ km: 10000, meses: 6 }, '2026-02-31', 0, { km: null, date: null }],
    [{ km: null, meses: 36 }, '2026-02-28', 45000, { km: null, date: '2029-02-28' }],
    [null, '2026-02-28', 45000, { km: null, date: null }],
  ] as const)('%j after %j at %p km is %j', (interval, date, km, due) => {
    expect(nextDue(interval, date, km)).toEqual(due);
  });
});
