import { axisMoney, costScreenView, sparseLabels } from '../cost-screen';

const vehicles = [
  { id: '1', placa: 'RIO2A18', modelo: 'Argo' },
  { id: '2', placa: 'BRA3C45', modelo: 'S10' },
];
const NOW = new Date(2026, 2, 15, 10);

describe('costScreenView', () => {
  const input = {
    vehicles,
    fillUps: [
      { vehicleId: '1', data: '2026-03-01', km: 30_000, combustivel: 'gasolina', quantidade: 40, valor_total: 250, tanque_cheio: true, abastecimento_anterior_perdido: false },
      { vehicleId: '2', data: '2026-02-01', km: 90_000, combustivel: 'diesel', quantidade: 60, valor_total: 365.4, tanque_cheio: true, abastecimento_anterior_perdido: false },
    ],
    services: [{ vehicleId: '2', data: '2025-04-02', tipo: 'Troca de pneus', custo: 2400, km_servico: 88_000 }],
    payments: [{ vehicleId: '1', pago_em: '2026-01-20', tipo: 'ipva', valor: 1800 }],
    now: NOW,
  };

  it('shows paid obligations as a part of their own only when there are some', () => {
    const fleet = costScreenView({ ...input, vehicleId: null });
    expect(fleet.parts.map((part) => [part.label, part.total, part.share])).toEqual([
      ['Combustível', 'R$ 615,40', '13%'],
      ['Manutenção', 'R$ 2.400,00', '50%'],
      ['Impostos e taxas', 'R$ 1.800,00', '37%'],
    ]);
    expect(fleet).toMatchObject({ title: 'Custos da frota', period: 'abr/25 a mar/26', vehicleId: null });
    expect(fleet.vehicles.map((row) => [row.label, row.total])).toEqual([
      ['BRA3C45 · S10', 'R$ 2.765,40'],
      ['RIO2A18 · Argo', 'R$ 2.050,00'],
    ]);
    const s10 = costScreenView({ ...input, payments: [], vehicleId: '2' });
    expect(s10.parts.map((part) => part.part)).toEqual(['combustivel', 'manutencao']);
    expect(s10).toMatchObject({ title: 'Custos · BRA3C45', vehicles: [], distance: '2.000 km', costPerKm: 'R$ 1,38/km' });
  });

  it('takes an id no vehicle has as the fleet, and says when nothing was spent', () => {
    expect(costScreenView({ ...input, vehicleId: 'gone' }).title).toBe('Custos da frota');
    expect(costScreenView({ vehicles, fillUps: [], services: [], vehicleId: null, now: NOW }).hasCosts).toBe(false);
  });
});

describe('chart labels', () => {
  it.each([
    [0, '0'],
    [450, '450'],
    [999.6, '1.000'],
    [1200, '1,2 mil'],
    [15_000, '15 mil'],
  ])('axisMoney(%p) is %p', (value, text) => {
    expect(axisMoney(value)).toBe(text);
  });

  it('keeps a short line’s labels and thins a long one’s, the first and last kept', () => {
    expect(sparseLabels(['a', 'b', 'c'])).toEqual(['a', 'b', 'c']);
    expect(sparseLabels(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], 4)).toEqual(['1', '', '', '4', '', '', '7', '', '', '10']);
  });
});
