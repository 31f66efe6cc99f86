import { SKIP_REASONS, type ImportedFillUp, type ImportedService, type ImportPlan } from '../csv-import';
import { importDone, importSummary } from '../import-view';

describe('import wording', () => {
  it.each([
    ['abastecimentos', 1, '1 abastecimento importado.'],
    ['abastecimentos', 12, '12 abastecimentos importados.'],
    ['manutencoes', 1, '1 manutenção importada.'],
    ['manutencoes', 1200, '1.200 manutenções importadas.'],
  ] as const)('%s × %d: %j', (kind, count, text) => {
    expect(importDone(kind, count)).toBe(text);
  });
});

describe('importSummary', () => {
  const fillUp: ImportedFillUp = {
    data: '2026-02-03',
    km: 90_250,
    combustivel: 'gnv',
    quantidade: 12.5,
    preco_unitario: 4.99,
    valor_total: 62.38,
    tanque_cheio: false,
    abastecimento_anterior_perdido: false,
    posto: null,
    observacoes: null,
  };

  it('counts what is made and skipped, previews each row or its reason, and says when every tank is taken as full', () => {
    const plan: ImportPlan<ImportedFillUp> = {
      records: [fillUp],
      preview: [
        { line: 2, cells: {}, record: fillUp, problem: null },
        { line: 3, cells: {}, record: null, problem: SKIP_REASONS.km },
      ],
      skipped: [
        { line: 3, reason: SKIP_REASONS.km },
        { line: 4, reason: SKIP_REASONS.present },
      ],
      skippedByReason: [
        { reason: SKIP_REASONS.km, count: 1 },
        { reason: SKIP_REASONS.present, count: 1 },
      ],
      assumedFullTank: true,
    };
    const summary = importSummary('abastecimentos', plan);
    expect(summary).toEqual({
      made: '1 abastecimento será criado',
      skipped: '2 linhas ignoradas',
      reasons: ['Quilometragem inválida: 1', 'Já registrado: 1'],
      preview: [
        { line: 2, text: '03/02/2026 · 90.250 km · GNV · 12,5 m³ · R$ 62,38 · parcial', skipped: false },
        { line: 3, text: 'Quilometragem inválida', skipped: true },
      ],
      notes: [expect.stringContaining('tanque cheio')],
    });
  });

  it('shows no skipped line when nothing is skipped', () => {
    const service: ImportedService = {
      tipo: 'Alinhamento e balanceamento',
      data: '2025-08-15',
      km_servico: 37_100,
      custo: 180,
      observacoes: '',
      proxima_km: null,
      proxima_manutencao_data: null,
    };
    const plan: ImportPlan<ImportedService> = {
      records: [service, service],
      preview: [{ line: 2, cells: {}, record: service, problem: null }],
      skipped: [],
      skippedByReason: [],
      assumedFullTank: false,
    };
    expect(importSummary('manutencoes', plan)).toMatchObject({
      made: '2 manutenções serão criadas',
      skipped: null,
      notes: [],
      preview: [{ text: '15/08/2025 · 37.100 km · Alinhamento e balanceamento · R$ 180,00' }],
    });
  });
});
