import { planFormFor, planLines, planWith, validatePlanForm } from '../plan-form';

describe('the vehicle plan screen', () => {
  it('lines every type but "Outro" with the interval in force, the owner’s over the typical, severe use halving the typical km', () => {
    const lines = planLines({
      plano: { 'Troca de óleo e filtro': { km: 15_000, meses: null } },
      uso_severo: true,
    });
    expect(lines.map((line) => line.tipo)).not.toContain('Outro');
    const of = (tipo: string) => lines.find((line) => line.tipo === tipo);
    expect(of('Troca de óleo e filtro')).toEqual({
      tipo: 'Troca de óleo e filtro',
      own: true,
      text: 'Plano do veículo: 15.000 km',
    });
    expect(of('Revisão geral')).toEqual({
      tipo: 'Revisão geral',
      own: false,
      text: 'Intervalo típico: 5.000 km (uso severo) ou 1 ano',
    });
    expect(of('Troca de bateria')?.text).toBe('Intervalo típico: 3 anos');
    const none = planLines({ plano: { 'Troca de velas': { km: null, meses: null } } });
    expect(none.find((line) => line.tipo === 'Troca de velas')).toMatchObject({
      own: true,
      text: 'Plano do veículo: sem intervalo',
    });
  });

  it('opens the sheet on the interval in force', () => {
    expect(planFormFor('Troca de pneus', {})).toEqual({ km: '50.000', meses: '60' });
    expect(
      planFormFor('Troca de pneus', { plano: { 'Troca de pneus': { km: 40_000, meses: null } } }),
    ).toEqual({ km: '40.000', meses: '' });
  });

  it.each([
    [{ km: '15.000', meses: '12' }, null],
    [{ km: '', meses: '' }, null],
    [{ km: '0', meses: '' }, 'Quilometragem inválida'],
    [{ km: '1.000.001', meses: '' }, 'Quilometragem inválida'],
    [{ km: '10,5', meses: '' }, 'Quilometragem inválida'],
    [{ km: '', meses: '241' }, 'Meses inválidos'],
    [{ km: '', meses: '1,5' }, 'Meses inválidos'],
  ])('%j → %p', (texts, title) => {
    expect(validatePlanForm(texts)?.title ?? null).toBe(title);
  });

  it('sets a type, replaces it whatever its case, and goes back to the typical', () => {
    const plano = planWith(null, 'Troca de pneus', { km: '40.000', meses: '' });
    expect(plano).toEqual({ 'Troca de pneus': { km: 40_000, meses: null } });
    const both = planWith({ ...plano, 'troca de velas ': { km: 1, meses: 1 } }, 'Troca de velas', {
      km: '',
      meses: '24',
    });
    expect(both).toEqual({
      'Troca de pneus': { km: 40_000, meses: null },
      'Troca de velas': { km: null, meses: 24 },
    });
    expect(planWith(plano, 'Troca de pneus', null)).toBeNull();
  });
});
