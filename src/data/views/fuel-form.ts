import type { FormProblem } from '@/backend/account-validation';
import { currencyFieldText } from '@/format/currency';
import { formatCalendarDate, isValidIsoDate, localIsoDate, maskDate, toIsoDate } from '@/format/dates';
import { formatKm, parseKm } from '@/format/km';
import { formatDecimalInput, parseDecimalText } from '@/format/numbers';

import { FUELS, isFuelName, vehicleFuels, type FuelName } from './consumption';

/** The three amounts of a fill-up; any two give the third. */
export type AmountField = 'quantidade' | 'preco_unitario' | 'valor_total';

/** Litres (m³, kWh) and the unit price with three decimals ("5,899"), the total in centavos. */
export const AMOUNT_DECIMALS: Readonly<Record<AmountField, number>> = {
  quantidade: 3,
  preco_unitario: 3,
  valor_total: 2,
};

export type AmountTexts = Record<AmountField, string>;

export interface FuelAmounts {
  texts: AmountTexts;
  /** The fields the user filled, the latest first, at most two: they give the third. */
  typed: AmountField[];
}

export const EMPTY_AMOUNTS: FuelAmounts = {
  texts: { quantidade: '', preco_unitario: '', valor_total: '' },
  typed: [],
};

const FIELDS: readonly AmountField[] = ['quantidade', 'preco_unitario', 'valor_total'];

/** A field's mask as the user types: the digits fill from the right ("5899" → "5,899" for the price). */
export function maskAmount(field: AmountField, text: string): string {
  return formatDecimalInput(text, AMOUNT_DECIMALS[field]);
}

/** A number as its field shows it; nothing (or zero, or less) shows empty. */
export function amountText(field: AmountField, value: number): string {
  if (!Number.isFinite(value) || value <= 0) return '';
  if (field === 'valor_total') return currencyFieldText(value);
  return formatDecimalInput(value.toFixed(AMOUNT_DECIMALS[field]), AMOUNT_DECIMALS[field]);
}

const round = (value: number, decimals: number) => {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
};

/**
 * The third amount from the other two, rounded as its field shows it: total = quantity × price, price =
 * total ÷ quantity, quantity = total ÷ price. Null when a given amount is missing or zero.
 */
export function deriveAmount(
  field: AmountField,
  values: Partial<Record<AmountField, number>>,
): number | null {
  const { quantidade = 0, preco_unitario = 0, valor_total = 0 } = values;
  const decimals = AMOUNT_DECIMALS[field];
  if (field === 'valor_total') {
    return quantidade > 0 && preco_unitario > 0 ? round(quantidade * preco_unitario, decimals) : null;
  }
  if (valor_total <= 0) return null;
  if (field === 'preco_unitario') return quantidade > 0 ? round(valor_total / quantidade, decimals) : null;
  return preco_unitario > 0 ? round(valor_total / preco_unitario, decimals) : null;
}

/** The amounts as numbers (an empty field reads 0). */
export function amountValues(texts: AmountTexts): Record<AmountField, number> {
  return {
    quantidade: parseDecimalText(texts.quantidade),
    preco_unitario: parseDecimalText(texts.preco_unitario),
    valor_total: parseDecimalText(texts.valor_total),
  };
}

/**
 * One amount typed: masked, made the latest of the two that count, and the third worked out from them.
 * A field emptied (or zero) stops counting; with fewer than two counting, the other fields keep their text.
 * The field being typed is never rewritten by the arithmetic.
 */
export function withAmountTyped(amounts: FuelAmounts, field: AmountField, typed: string): FuelAmounts {
  const texts = { ...amounts.texts, [field]: maskAmount(field, typed) };
  const given = parseDecimalText(texts[field]) > 0;
  const order = [...(given ? [field] : []), ...amounts.typed.filter((other) => other !== field)].slice(0, 2);
  if (given && order.length === 2) {
    const third = thirdField(order);
    const value = deriveAmount(third, amountValues(texts));
    texts[third] = value === null ? '' : amountText(third, value);
  }
  return { texts, typed: order };
}

const thirdField = (typed: readonly AmountField[]) =>
  FIELDS.find((field) => !typed.includes(field)) as AmountField;

/**
 * The three amounts a save stores: the two that count as typed, the third worked out from them (even when
 * its field was emptied afterwards). Null with fewer than two.
 */
export function settledAmounts(amounts: FuelAmounts): Record<AmountField, number> | null {
  if (amounts.typed.length < 2) return null;
  const values = amountValues(amounts.texts);
  const third = thirdField(amounts.typed);
  const derived = deriveAmount(third, values);
  if (derived === null || derived <= 0) return null;
  return { ...values, [third]: derived };
}

/** A stored fill-up's amounts; a change of the price then keeps the total paid and works out the litres. */
export function amountsFromRecord(record: Record<AmountField, number>): FuelAmounts {
  const texts = {
    quantidade: amountText('quantidade', record.quantidade),
    preco_unitario: amountText('preco_unitario', record.preco_unitario),
    valor_total: amountText('valor_total', record.valor_total),
  };
  const typed = (['valor_total', 'quantidade', 'preco_unitario'] as const).filter((field) => texts[field]);
  return { texts, typed: typed.slice(0, 2) };
}

/** The field labels of a fuel's amounts: "Litros", "Preço por litro" (m³, kWh for GNV and electricity). */
export function amountLabels(fuel: FuelName): AmountTexts {
  const unit = FUELS[fuel].unit;
  if (unit === 'l')
    return { quantidade: 'Litros', preco_unitario: 'Preço por litro', valor_total: 'Valor total' };
  return {
    quantidade: `Quantidade (${unit})`,
    preco_unitario: `Preço por ${unit}`,
    valor_total: 'Valor total',
  };
}

/** The fill-up form ("Abastecer"). */
export interface FuelFormState {
  vehicleId: string;
  /** As shown (dd/mm/aaaa mask) and as saved (YYYY-MM-DD, "" until whole). */
  dateText: string;
  isoDate: string;
  kmText: string;
  combustivel: FuelName;
  amounts: FuelAmounts;
  tanqueCheio: boolean;
  anteriorPerdido: boolean;
  posto: string;
  observacoes: string;
}

export interface NewFuelFormInput {
  vehicleId: string;
  /** The vehicle's `combustiveis` (absent: the flex default). */
  combustiveis?: readonly string[] | null;
  /** The fuel of the vehicle's latest fill-up, preselected when the vehicle still takes it. */
  lastFuel?: string | null;
  now: Date;
}

/** A fresh form: today, a full tank, the last fuel used or the vehicle's first one. */
export function newFuelForm({ vehicleId, combustiveis, lastFuel, now }: NewFuelFormInput): FuelFormState {
  const fuels = vehicleFuels({ combustiveis });
  // vehicleFuels never comes back empty; the default only satisfies the index check.
  const [firstFuel = 'gasolina'] = fuels;
  const isoDate = localIsoDate(now);
  return {
    vehicleId,
    dateText: formatCalendarDate(isoDate),
    isoDate,
    kmText: '',
    combustivel: isFuelName(lastFuel) && fuels.includes(lastFuel) ? lastFuel : firstFuel,
    amounts: EMPTY_AMOUNTS,
    tanqueCheio: true,
    anteriorPerdido: false,
    posto: '',
    observacoes: '',
  };
}

/** The fields of a stored fill-up that the form edits. */
export interface FuelRecordLike {
  data: string;
  km: number;
  combustivel: string;
  quantidade: number;
  preco_unitario: number;
  valor_total: number;
  tanque_cheio: boolean;
  abastecimento_anterior_perdido: boolean;
  posto?: string | null;
  observacoes?: string | null;
}

/** The edit form of a stored fill-up (an unknown fuel opens as gasolina, for the user to pick). */
export function fuelFormFromRecord(vehicleId: string, record: FuelRecordLike): FuelFormState {
  const isoDate = isValidIsoDate(record.data.slice(0, 10)) ? record.data.slice(0, 10) : '';
  return {
    vehicleId,
    dateText: isoDate ? formatCalendarDate(isoDate) : '',
    isoDate,
    kmText: record.km > 0 ? formatKm(String(Math.round(record.km))) : '',
    combustivel: isFuelName(record.combustivel) ? record.combustivel : 'gasolina',
    amounts: amountsFromRecord(record),
    tanqueCheio: record.tanque_cheio,
    anteriorPerdido: record.abastecimento_anterior_perdido,
    posto: record.posto ?? '',
    observacoes: record.observacoes ?? '',
  };
}

export function withFuelDate(form: FuelFormState, typed: string): FuelFormState {
  const dateText = maskDate(typed);
  const iso = toIsoDate(dateText);
  return { ...form, dateText, isoDate: isValidIsoDate(iso) ? iso : '' };
}

export function withFuelKm(form: FuelFormState, typed: string): FuelFormState {
  return { ...form, kmText: formatKm(typed) };
}

export function withFuelAmount(form: FuelFormState, field: AmountField, typed: string): FuelFormState {
  return { ...form, amounts: withAmountTyped(form.amounts, field, typed) };
}

/** Tomorrow's local calendar day: a fill-up dated later than that is refused (time zones of a trip aside). */
function latestDay(now: Date): string {
  return localIsoDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1));
}

/** The first failing check of a save, in the order of the form's fields. */
export function validateFuelForm(form: FuelFormState, now: Date): FormProblem | null {
  if (!form.vehicleId) return { title: 'Veículo obrigatório', message: 'Selecione um veículo.' };
  if (!form.dateText.trim())
    return { title: 'Data obrigatória', message: 'Informe a data do abastecimento.' };
  if (!form.isoDate)
    return { title: 'Data inválida', message: 'Informe uma data válida no formato DD/MM/AAAA.' };
  if (form.isoDate > latestDay(now)) {
    return { title: 'Data inválida', message: 'A data do abastecimento não pode estar no futuro.' };
  }
  if (parseKm(form.kmText) <= 0) {
    return { title: 'KM inválida', message: 'Informe a quilometragem no momento do abastecimento.' };
  }
  if (!isFuelName(form.combustivel))
    return { title: 'Combustível obrigatório', message: 'Selecione o combustível.' };
  if (!settledAmounts(form.amounts)) {
    return {
      title: 'Valores incompletos',
      message: 'Informe dois entre quantidade, preço unitário e valor total.',
    };
  }
  return null;
}

/** What a save stores for a fill-up (the store adds ids, the vehicle and the time stamps). */
export interface FuelFields {
  data: string;
  km: number;
  combustivel: FuelName;
  quantidade: number;
  preco_unitario: number;
  valor_total: number;
  tanque_cheio: boolean;
  abastecimento_anterior_perdido: boolean;
  posto: string | null;
  observacoes: string | null;
}

/** The fields of a valid form; empty optional texts are saved as null. */
export function fuelFieldsFromForm(form: FuelFormState): FuelFields {
  const values = settledAmounts(form.amounts) ?? amountValues(form.amounts.texts);
  const optional = (text: string) => text.trim() || null;
  return {
    data: form.isoDate,
    km: parseKm(form.kmText),
    combustivel: form.combustivel,
    quantidade: values.quantidade,
    preco_unitario: values.preco_unitario,
    valor_total: values.valor_total,
    tanque_cheio: form.tanqueCheio,
    abastecimento_anterior_perdido: form.anteriorPerdido,
    posto: optional(form.posto),
    observacoes: optional(form.observacoes),
  };
}
