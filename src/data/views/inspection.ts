import { parseKm } from '@/format/km';
import { localIsoDate } from '@/format/dates';

import { CHECKLIST_CATEGORIES } from '../catalogues';
import type { ChecklistItem, ChecklistStatus, NewChecklist } from '../checklist-mapping';

export interface StatusLook {
  /** On an item's status button. */
  label: string;
  /** On the summary tiles, the history pills and the detail rows. */
  shortLabel: string;
  /** The palette colour it is drawn in (each theme has its own value, and the text tone for text). */
  tone: StatusTone;
}

export type StatusTone = 'muted' | 'success' | 'warning' | 'error';

export const STATUS_LOOKS: Readonly<Record<ChecklistStatus, StatusLook>> = {
  nao_verificado: { label: 'Não verificado', shortLabel: 'N/V', tone: 'muted' },
  ok: { label: 'OK', shortLabel: 'OK', tone: 'success' },
  atencao: { label: 'Atenção', shortLabel: 'Atenção', tone: 'warning' },
  critico: { label: 'Crítico', shortLabel: 'Crítico', tone: 'error' },
};

/** The order of the summary tiles. */
export const SUMMARY_ORDER: readonly ChecklistStatus[] = ['ok', 'atencao', 'critico', 'nao_verificado'];

const CYCLE: Readonly<Record<ChecklistStatus, ChecklistStatus>> = {
  nao_verificado: 'ok',
  ok: 'atencao',
  atencao: 'critico',
  critico: 'nao_verificado',
};

const isKnown = (status: string): status is ChecklistStatus =>
  Object.prototype.hasOwnProperty.call(STATUS_LOOKS, status);

/** A status's look; a status this build does not know (from a stored list) looks not verified. */
export function statusLook(status: string): StatusLook {
  return isKnown(status) ? STATUS_LOOKS[status] : STATUS_LOOKS.nao_verificado;
}

export function nextStatus(status: ChecklistStatus): ChecklistStatus {
  return isKnown(status) ? CYCLE[status] : 'ok';
}

/** A fresh inspection: every catalogue entry, "nao_verificado", with ids like "Motor-0". */
export function freshInspectionItems(): ChecklistItem[] {
  return CHECKLIST_CATEGORIES.flatMap(({ categoria, items }) =>
    items.map((descricao, position) => ({
      id: `${categoria}-${position}`,
      categoria,
      descricao,
      status: 'nao_verificado' as const,
    })),
  );
}

/** The one item moved on to its next status; every other item keeps its own. */
export function cycleItem(items: readonly ChecklistItem[], id: string): ChecklistItem[] {
  return items.map((item) => (item.id === id ? { ...item, status: nextStatus(item.status) } : item));
}

export function setAllStatuses(items: readonly ChecklistItem[], status: ChecklistStatus): ChecklistItem[] {
  return items.map((item) => ({ ...item, status }));
}

export type StatusCounts = Record<ChecklistStatus, number>;

export function statusCounts(items: readonly Pick<ChecklistItem, 'status'>[]): StatusCounts {
  const counts: StatusCounts = { ok: 0, atencao: 0, critico: 0, nao_verificado: 0 };
  for (const item of items) {
    // A stored list may hold a status this build does not know; it counts as none.
    if (isKnown(item.status)) counts[item.status] += 1;
  }
  return counts;
}

export interface CategoryGroup {
  categoria: string;
  items: ChecklistItem[];
}

/** Items grouped by `categoria`, the groups in the order of their first items. */
export function groupByCategory(items: readonly ChecklistItem[]): CategoryGroup[] {
  const groups = new Map<string, ChecklistItem[]>();
  for (const item of items) {
    const group = groups.get(item.categoria);
    if (group) group.push(item);
    else groups.set(item.categoria, [item]);
  }
  return [...groups].map(([categoria, grouped]) => ({ categoria, items: grouped }));
}

/** The inspection as the checklist store keeps it: today's local date, the km text's digits. */
export function inspectionRecord(
  vehicleId: string,
  items: readonly ChecklistItem[],
  kmText: string,
  notes: string,
  today: Date = new Date(),
): NewChecklist {
  return {
    vehicleId,
    data: localIsoDate(today),
    km: parseKm(kmText),
    items: items.map(({ id, categoria, descricao, status }) => ({ id, categoria, descricao, status })),
    observacoes: notes.trim(),
  };
}
