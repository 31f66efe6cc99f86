import { plural } from '@/format/counts';
import { formatMoney } from '@/format/currency';
import { formatCalendarDate } from '@/format/dates';
import { formatKmLabel } from '@/format/km';

import { FUELS, formatQuantity } from './consumption';
import type { ImportedFillUp, ImportedService, ImportKind, ImportPlan } from './csv-import';

export interface ImportPreviewRow {
  line: number;
  /** What the row makes, or why it makes nothing. */
  text: string;
  skipped: boolean;
}

export interface ImportSummary {
  /** "12 abastecimentos serão criados". */
  made: string;
  /** "3 linhas ignoradas", or null when none is. */
  skipped: string | null;
  reasons: string[];
  preview: ImportPreviewRow[];
  notes: string[];
}

const NOUNS: Readonly<
  Record<ImportKind, { one: string; many: string; made: [string, string]; done: [string, string] }>
> = {
  abastecimentos: {
    one: 'abastecimento',
    many: 'abastecimentos',
    made: ['será criado', 'serão criados'],
    done: ['importado', 'importados'],
  },
  manutencoes: {
    one: 'manutenção',
    many: 'manutenções',
    made: ['será criada', 'serão criadas'],
    done: ['importada', 'importadas'],
  },
};

/** "12 abastecimentos", "1 manutenção". */
export function importCount(kind: ImportKind, count: number): string {
  return plural(count, NOUNS[kind].one, NOUNS[kind].many);
}

/** "1 abastecimento importado.", "3 manutenções importadas." */
export function importDone(kind: ImportKind, count: number): string {
  return `${importCount(kind, count)} ${NOUNS[kind].done[count === 1 ? 0 : 1]}.`;
}

function describeFillUp(record: ImportedFillUp): string {
  const fuel = FUELS[record.combustivel];
  return [
    formatCalendarDate(record.data),
    formatKmLabel(record.km),
    fuel.label,
    formatQuantity(record.quantidade, fuel.unit),
    formatMoney(record.valor_total),
    record.tanque_cheio ? 'tanque cheio' : 'parcial',
  ].join(' · ');
}

function describeService(record: ImportedService): string {
  return [formatCalendarDate(record.data), formatKmLabel(record.km_servico), record.tipo, formatMoney(record.custo)].join(
    ' · ',
  );
}

/** The preview and the counts of an import plan, as the import screen shows them. */
export function importSummary(
  kind: ImportKind,
  plan: ImportPlan<ImportedFillUp> | ImportPlan<ImportedService>,
): ImportSummary {
  const describe = (record: ImportedFillUp | ImportedService) =>
    kind === 'abastecimentos' ? describeFillUp(record as ImportedFillUp) : describeService(record as ImportedService);
  const count = plan.records.length;
  const skipped = plan.skipped.length;
  const notes: string[] = [];
  if (plan.assumedFullTank) notes.push('O arquivo não diz se o tanque foi completado: todos serão registrados como tanque cheio.');
  return {
    made: `${importCount(kind, count)} ${NOUNS[kind].made[count === 1 ? 0 : 1]}`,
    skipped: skipped === 0 ? null : `${plural(skipped, 'linha ignorada', 'linhas ignoradas')}`,
    reasons: plan.skippedByReason.map(({ reason, count: times }) => `${reason}: ${times}`),
    preview: plan.preview.map((row) => ({
      line: row.line,
      text: row.record ? describe(row.record) : (row.problem ?? ''),
      skipped: row.record === null,
    })),
    notes,
  };
}
