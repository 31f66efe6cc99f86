import type { FormProblem } from '@/backend/account-validation';
import { currencyFieldText, parseCurrency } from '@/format/currency';
import { addDaysIso, calendarParts, isValidIsoDate, maskDate, toBrDate, toIsoDate } from '@/format/dates';
import { formatKm, formatKmLabel, parseKm } from '@/format/km';

import { MAINTENANCE_TYPES } from '../catalogues';
import type { Maintenance } from '../maintenance-mapping';

import { nextDue, planFor, type PlanEntry, type PlanVehicle } from './maintenance-plan';
import { readingEffect } from './odometer';

export const OTHER_TYPE = 'Outro';
export const OIL_CHANGE = 'Troca de óleo e filtro';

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
  /**
   * Whether the user has typed in a next-service field. A field not typed in shows the plan's
   * suggestion, which follows the service date, km and type; a typed one is left alone.
   */
  nextKmEdited: boolean;
  nextDateEdited: boolean;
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
    nextKmEdited: false,
    nextDateEdited: false,
  };
}

const isCatalogued = (tipo: string) => (MAINTENANCE_TYPES as readonly string[]).includes(tipo);

export function effectiveType(form: Pick<MaintenanceFormState, 'pickedType' | 'freeType'>): string {
  return form.pickedType === OTHER_TYPE ? form.freeType : form.pickedType;
}

/** The plan entry that applies to the form's type on the given vehicle, or null. */
export function formPlan(
  form: Pick<MaintenanceFormState, 'pickedType' | 'freeType'>,
  vehicle?: PlanVehicle | null,
): PlanEntry | null {
  const tipo = effectiveType(form).trim();
  return tipo ? planFor(tipo, vehicle) : null;
}

/**
 * The next-service texts the plan suggests for the form's type, service date and km ("" where it
 * suggests nothing): a function of those values only, never of today or of the order of filling.
 */
export function suggestedNext(
  form: Pick<MaintenanceFormState, 'pickedType' | 'freeType' | 'isoDate' | 'kmText'>,
  vehicle?: PlanVehicle | null,
): { nextKmText: string; nextDateText: string } {
  const due = nextDue(formPlan(form, vehicle), form.isoDate, parseKm(form.kmText));
  return {
    nextKmText: due.km !== null ? formatKm(String(due.km)) : '',
    nextDateText: due.date ? toBrDate(due.date) : '',
  };
}

/** The form with each next-service field the user has not typed in set to the plan's suggestion. */
export function withSuggestions(
  form: MaintenanceFormState,
  vehicle?: PlanVehicle | null,
): MaintenanceFormState {
  if (form.nextKmEdited && form.nextDateEdited) return form;
  const suggestion = suggestedNext(form, vehicle);
  const nextKmText = form.nextKmEdited ? form.nextKmText : suggestion.nextKmText;
  const nextDateText = form.nextDateEdited ? form.nextDateText : suggestion.nextDateText;
  return nextKmText === form.nextKmText && nextDateText === form.nextDateText
    ? form
    : { ...form, nextKmText, nextDateText };
}

/**
 * The edit form of a stored record; a kind outside the catalogue opens as "Outro" with its text.
 * A stored next value counts as typed unless it is what the plan suggests for the stored service,
 * so a kept suggestion goes on following the date and km; an empty one stays empty.
 */
export function maintenanceFormFromRecord(
  record: Maintenance,
  vehicle?: PlanVehicle | null,
): MaintenanceFormState {
  const tipo = record.tipo ?? '';
  const nextKm = Number(record.proxima_km);
  const parts = calendarParts(record.data);
  const isoDate = parts
    ? `${parts.year}-${String(parts.month).padStart(2, '0')}-${parts.day}`
    : (record.data ?? '');
  const form: MaintenanceFormState = {
    vehicleId: record.vehicleId,
    pickedType: isCatalogued(tipo) ? tipo : OTHER_TYPE,
    freeType: isCatalogued(tipo) ? '' : tipo,
    isoDate,
    dateText: toBrDate(record.data ?? ''),
    kmText: formatKm(String(record.km_servico ?? '')),
    costText: currencyFieldText(record.custo),
    nextKmText:
      record.proxima_km !== null && record.proxima_km !== undefined && nextKm !== 0
        ? formatKm(String(record.proxima_km))
        : '',
    nextDateText: record.proxima_manutencao_data ? toBrDate(record.proxima_manutencao_data) : '',
    notes: record.observacoes ?? '',
    nextKmEdited: true,
    nextDateEdited: true,
  };
  const suggestion = suggestedNext(form, vehicle);
  return {
    ...form,
    nextKmEdited: !form.nextKmText || form.nextKmText !== suggestion.nextKmText,
    nextDateEdited: !form.nextDateText || form.nextDateText !== suggestion.nextDateText,
  };
}

/** The service date field after a change: masked, its ISO value read anew, suggestions followed. */
export function withServiceDate(
  form: MaintenanceFormState,
  typed: string,
  vehicle?: PlanVehicle | null,
): MaintenanceFormState {
  const dateText = maskDate(typed);
  return withSuggestions({ ...form, dateText, isoDate: toIsoDate(dateText) }, vehicle);
}

/** The service km field after a change: formatted, suggestions followed. */
export function withServiceKm(
  form: MaintenanceFormState,
  typed: string,
  vehicle?: PlanVehicle | null,
): MaintenanceFormState {
  return withSuggestions({ ...form, kmText: formatKm(typed) }, vehicle);
}

/** Picking a kind in the sheet: the plan of that kind suggests the next service. */
export function withPickedType(
  form: MaintenanceFormState,
  tipo: string,
  vehicle?: PlanVehicle | null,
): MaintenanceFormState {
  return withSuggestions({ ...form, pickedType: tipo }, vehicle);
}

/** The kind typed in under "Outro" (an owner's plan may name it). */
export function withFreeType(
  form: MaintenanceFormState,
  typed: string,
  vehicle?: PlanVehicle | null,
): MaintenanceFormState {
  return withSuggestions({ ...form, freeType: typed }, vehicle);
}

/** Another vehicle picked: its plan (and severe use) applies. */
export function withVehicle(
  form: MaintenanceFormState,
  vehicleId: string,
  vehicle?: PlanVehicle | null,
): MaintenanceFormState {
  return withSuggestions({ ...form, vehicleId }, vehicle);
}

/** The next-service km typed by the user: kept from now on, even emptied. */
export function withNextKm(form: MaintenanceFormState, typed: string): MaintenanceFormState {
  return { ...form, nextKmText: formatKm(typed), nextKmEdited: true };
}

/** The next-service date typed by the user: kept from now on, even emptied. */
export function withNextDate(form: MaintenanceFormState, typed: string): MaintenanceFormState {
  return { ...form, nextDateText: maskDate(typed), nextDateEdited: true };
}

export interface MaintenanceFormContext {
  /** Today in the device's calendar (YYYY-MM-DD); a service date more than a day after it is refused. */
  today?: string;
}

const INVALID_DATE_MESSAGE = 'Informe uma data válida no formato DD/MM/AAAA.';

/** The first failing check of a save, in the order the user reads the form. */
export function validateMaintenanceForm(
  form: MaintenanceFormState,
  context: MaintenanceFormContext = {},
): FormProblem | null {
  if (!form.vehicleId) return { title: 'Veículo obrigatório', message: 'Selecione um veículo.' };
  if (!effectiveType(form).trim())
    return { title: 'Tipo obrigatório', message: 'Informe o tipo de manutenção.' };
  if (!form.isoDate) return { title: 'Data obrigatória', message: 'Informe a data do serviço.' };
  // 31/02 has eight digits but names no day; the server would refuse the record.
  if (!isValidIsoDate(form.isoDate)) return { title: 'Data inválida', message: INVALID_DATE_MESSAGE };
  // A day of slack for a clock or a zone that is a little ahead.
  if (context.today && isValidIsoDate(context.today) && form.isoDate > addDaysIso(context.today, 1)) {
    return {
      title: 'Data inválida',
      message: 'A data do serviço não pode ser mais de um dia depois de hoje.',
    };
  }
  const km = parseKm(form.kmText);
  if (!(km > 0)) {
    return { title: 'KM inválida', message: 'Informe a quilometragem no momento do serviço.' };
  }
  if (form.nextKmText && parseKm(form.nextKmText) < km) {
    return {
      title: 'KM inválida',
      message: 'A próxima revisão (KM) não pode ser menor que a KM do serviço.',
    };
  }
  if (form.nextDateText) {
    const nextDate = toIsoDate(form.nextDateText);
    // An incomplete or impossible next date (31/02/2027) is refused, never dropped in silence.
    if (!isValidIsoDate(nextDate)) {
      return {
        title: 'Data inválida',
        message: 'Informe uma data válida para a próxima revisão, no formato DD/MM/AAAA.',
      };
    }
    if (nextDate < form.isoDate) {
      return {
        title: 'Data inválida',
        message: 'A próxima revisão (Data) não pode ser anterior à data do serviço.',
      };
    }
  }
  return null;
}

export interface MaintenanceSaveContext extends MaintenanceFormContext {
  /** The vehicle's km now. */
  vehicleKm: number;
  /** On an edit, the km the record had: an unchanged km asks nothing. */
  originalKm?: number;
}

/** What a save does: refused with a problem, confirmed first, or saved (raising the vehicle's km or not). */
export type MaintenanceSaveCheck =
  | { outcome: 'refuse'; problem: FormProblem }
  | { outcome: 'confirm'; problem: FormProblem }
  | { outcome: 'save'; raisesVehicleKm: boolean };

/**
 * The save button's decision. A km below the vehicle's asks first; confirmed, the record is saved
 * and the vehicle keeps its km (`raisesVehicleKm` false). Above it, the save raises the vehicle's km.
 */
export function checkMaintenanceSave(
  form: MaintenanceFormState,
  context: MaintenanceSaveContext,
): MaintenanceSaveCheck {
  const problem = validateMaintenanceForm(form, context);
  if (problem) return { outcome: 'refuse', problem };
  const km = parseKm(form.kmText);
  const effect = readingEffect(km, context.vehicleKm);
  if (effect === 'below' && km !== context.originalKm) {
    return {
      outcome: 'confirm',
      problem: {
        title: 'Confirmar quilometragem',
        message: `A quilometragem é menor que a atual do veículo (${formatKmLabel(context.vehicleKm)}). Salvar mesmo assim? A quilometragem do veículo não muda.`,
      },
    };
  }
  return { outcome: 'save', raisesVehicleKm: effect === 'raises' };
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
    // Validation refuses a next date that names no day; should one reach here, the server would too.
    proxima_manutencao_data: isValidIsoDate(nextDate) ? nextDate : null,
  };
}
