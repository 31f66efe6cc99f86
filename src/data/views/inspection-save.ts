import type { FormProblem } from '@/backend/account-validation';
import { formatKmLabel, parseKm } from '@/format/km';

import type { ChecklistItem } from '../checklist-mapping';

import { readingEffect } from './odometer';

/** What the inspection's save button does: refuse with a problem, or save once each question is answered. */
export type InspectionSaveCheck =
  | { outcome: 'refuse'; problem: FormProblem }
  | { outcome: 'save'; ask: FormProblem[] };

/**
 * The save button's decision. An empty (or zero) km is refused; then, in this order, the user is asked
 * first when no item was verified, and when the km is below the vehicle's (saved, the vehicle keeps its
 * km; a km above it raises the vehicle's).
 */
export function checkInspectionSave(
  items: readonly Pick<ChecklistItem, 'status'>[],
  kmText: string,
  vehicleKm: number,
): InspectionSaveCheck {
  const km = parseKm(kmText);
  if (!(km > 0)) {
    return {
      outcome: 'refuse',
      problem: { title: 'KM obrigatória', message: 'Informe a quilometragem no momento da inspeção.' },
    };
  }
  const ask: FormProblem[] = [];
  if (items.length > 0 && items.every((item) => item.status === 'nao_verificado')) {
    ask.push({
      title: 'Nenhum item verificado',
      message: `Os ${items.length} itens estão como "Não verificado". Salvar mesmo assim?`,
    });
  }
  if (readingEffect(km, vehicleKm) === 'below') {
    ask.push({
      title: 'Confirmar quilometragem',
      message: `A quilometragem é menor que a atual do veículo (${formatKmLabel(vehicleKm)}). Salvar mesmo assim? A quilometragem do veículo não muda.`,
    });
  }
  return { outcome: 'save', ask };
}
