import type { FormProblem } from '@/backend/account-validation';
import { currencyFieldText, parseCurrency } from '@/format/currency';
import { isValidIsoDate, maskDate, sixMonthsLater, toBrDate, toIsoDate } from '@/format/dates';
import { formatKm, parseKm } from '@/format/km';

import { MAINTENANCE_TYPES } from '../catalogues';
import type { Maintenance } from '../maintenance-mapping';

export const OTHER_TYPE = 'Outro';
export const OIL_CHANGE = 'Troca de óleo e filtro';
const OIL_CHANGE_KM = 10_000;

/** What the maintenance form holds. */
export interface MaintenanceFormState {
  vehicleId: string;
  /** The catalogue entry picked in the sheet, or "". */
  pickedType: string;
  /** The kind typed in when "Outro" is picked. */
  freeType: string;
  /** The service date as YYYY-MM-DD, "" while the text holds no full date. */
  isoDate: string;
  dateText: string;
  kmText: string;
  costText: string;
  nextKmText: string;
  nextDateText: string;
  notes: string;
}

/** A new record's form: the given vehicle, else the first one; today's date. */
export function newMaintenanceForm(
  vehicleIdParam: string | undefined,
  firstVehicleId: string | undefined,
  today: string,
): MaintenanceFormState {
  return {
    vehicleId: vehicleIdParam || firstVehicleId || '',
    pickedType: '',
    freeType: '',
    isoDate: today,
    dateText: toBrDate(today),
    kmText: '',
    costText: '',
    nextKmText: '',
    nextDateText: '',
    notes: '',
  };
}

const isCatalogued = (tipo: string) => (MAINTENANCE_TYPES as readonly string[]).includes(tipo);

/** The edit form of a stored record; a kind outside the catalogue opens as "Outro" with its text. */
export function maintenanceFormFromRecord(record: Maintenance): MaintenanceFormState {
  const tipo = record.tipo ?? '';
  const nextKm = Number(record.proxima_km);
  return {
    vehicleId: record.vehicleId,
    pickedType: isCatalogued(tipo) ? tipo : OTHER_TYPE,
    freeType: isCatalogued(tipo) ? '' : tipo,
    isoDate: record.data ?? '',
    dateText: toBrDate(record.data ?? ''),
    kmText: formatKm(String(record.km_servico ?? '')),
    costText: currencyFieldText(record.custo),
    nextKmText:
      record.proxima_km !== null && record.proxima_km !== undefined && nextKm !== 0
        ? formatKm(String(record.proxima_km))
        : '',
    nextDateText: record.proxima_manutencao_data ? toBrDate(record.proxima_manutencao_data) : '',
    notes: record.observacoes ?? '',
  };
}

export function effectiveType(form: Pick<MaintenanceFormState, 'pickedType' | 'freeType'>): string {
  return form.pickedType === OTHER_TYPE ? form.freeType : form.pickedType;
}

/** The service date field after a change: masked, and its ISO value read anew. */
export function withServiceDate(form: MaintenanceFormState, typed: string): MaintenanceFormState {
  const dateText = maskDate(typed);
  return { ...form, dateText, isoDate: toIsoDate(dateText) };
}

/**
 * Picking a kind in the sheet. An oil change suggests the next one: six months after the service date,
 * and 10.000 km after the service km when one is given.
 */
export function withPickedType(form: MaintenanceFormState, tipo: string): MaintenanceFormState {
  const picked = { ...form, pickedType: tipo };
  if (tipo !== OIL_CHANGE) return picked;
  const nextDate = sixMonthsLater(form.isoDate);
  const km = parseKm(form.kmText);
  return {
    ...picked,
    nextDateText: nextDate || picked.nextDateText,
    nextKmText: km > 0 ? formatKm(String(km + OIL_CHANGE_KM)) : picked.nextKmText,
  };
}

/** The first failing check of a save, in the order the user reads the form. */
export function validateMaintenanceForm(form: MaintenanceFormState): FormProblem | null {
  if (!form.vehicleId) return { title: 'Veículo obrigatório', message: 'Selecione um veículo.' };
  if (!effectiveType(form).trim())
    return { title: 'Tipo obrigatório', message: 'Informe o tipo de manutenção.' };
  if (!form.isoDate) return { title: 'Data obrigatória', message: 'Informe a data do serviço.' };
  // 31/02 has eight digits but names no day; the server would refuse the record.
  if (!isValidIsoDate(form.isoDate)) {
    return { title: 'Data inválida', message: 'Informe uma data válida no formato DD/MM/AAAA.' };
  }
  if (!(parseKm(form.kmText) > 0)) {
    return { title: 'KM inválida', message: 'Informe a quilometragem no momento do serviço.' };
  }
  return null;
}

/** The record fields a save sends. */
export type MaintenanceFormFields = Pick<
  Maintenance,
  | 'vehicleId'
  | 'tipo'
  | 'data'
  | 'km_servico'
  | 'custo'
  | 'observacoes'
  | 'proxima_km'
  | 'proxima_manutencao_data'
>;

export function maintenanceFieldsFromForm(form: MaintenanceFormState): MaintenanceFormFields {
  const nextDate = toIsoDate(form.nextDateText);
  return {
    vehicleId: form.vehicleId,
    tipo: effectiveType(form).trim(),
    data: form.isoDate,
    km_servico: parseKm(form.kmText),
    custo: parseCurrency(form.costText),
    observacoes: form.notes.trim(),
    proxima_km: form.nextKmText ? parseKm(form.nextKmText) : null,
    // A next date that names no real day is left out like an incomplete one: the server refuses it.
    proxima_manutencao_data: isValidIsoDate(nextDate) ? nextDate : null,
  };
}
