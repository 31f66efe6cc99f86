import type { FormProblem } from '@/backend/account-validation';
import { currencyFieldText, parseCurrency } from '@/format/currency';
import { isValidIsoDate, localIsoDate, toBrDate, toIsoDate } from '@/format/dates';

import type { NewObligationPayment, ObligationPayment, ObligationType } from '../obligation-mapping';
import type { Obligation } from './obligations';

/** The texts of an obligation's sheet: dates as DD/MM/AAAA, the amount as the money field shows it. */
export interface ObligationFormTexts {
  vencimento: string;
  pagoEm: string;
  valor: string;
  descricao: string;
}

/** Whether the user types the due day: the table's and the rule's days are not his to change. */
export function dueDayEditable(item: Pick<Obligation, 'origem'>): boolean {
  return item.origem !== 'tabela' && item.origem !== 'regra';
}

/** The sheet as it opens on an obligation: its record's values, the due day it has, paid today when marking it. */
export function obligationFormFromItem(item: Obligation, markPaid: boolean, now: Date): ObligationFormTexts {
  const paid = item.pagamento?.pago_em ?? (markPaid ? localIsoDate(now) : '');
  return {
    vencimento: item.vencimento ? toBrDate(item.vencimento) : '',
    pagoEm: paid ? toBrDate(paid) : '',
    valor: currencyFieldText(item.pagamento?.valor),
    descricao: item.pagamento?.descricao ?? '',
  };
}

/** The first problem of a save: a due day that is no date, a payment day that is no date. */
export function validateObligationForm(texts: ObligationFormTexts, editableDueDay: boolean): FormProblem | null {
  if (editableDueDay && !isValidIsoDate(toIsoDate(texts.vencimento))) {
    return { title: 'Data inválida', message: 'Informe a data de vencimento (DD/MM/AAAA).' };
  }
  if (texts.pagoEm.trim() && !isValidIsoDate(toIsoDate(texts.pagoEm))) {
    return { title: 'Data inválida', message: 'Informe a data do pagamento (DD/MM/AAAA).' };
  }
  return null;
}

/**
 * The record a save keeps: the obligation's kind and year with the due day (typed, or the table's so
 * the record says what was paid), the payment day and amount (none without a payment day).
 */
export function obligationFields(
  item: Pick<Obligation, 'vehicleId' | 'tipo' | 'ano' | 'vencimento' | 'origem'>,
  texts: ObligationFormTexts,
): NewObligationPayment {
  const vencimento = dueDayEditable(item) ? toIsoDate(texts.vencimento) : (item.vencimento ?? toIsoDate(texts.vencimento));
  const pagoEm = texts.pagoEm.trim() ? toIsoDate(texts.pagoEm) : null;
  const valor = pagoEm ? parseCurrency(texts.valor) : 0;
  return {
    vehicleId: item.vehicleId,
    tipo: item.tipo,
    ano: item.ano,
    vencimento,
    pago_em: pagoEm,
    valor: valor > 0 ? valor : null,
    descricao: texts.descricao.trim() || null,
  };
}

/** An edit of the obligation's record with the new fields. */
export function editedObligation(record: ObligationPayment, fields: NewObligationPayment): ObligationPayment {
  return {
    ...record,
    vencimento: fields.vencimento,
    pago_em: fields.pago_em ?? null,
    valor: fields.valor ?? null,
    descricao: fields.descricao ?? null,
  };
}

/** A new obligation of a year the user adds himself: the insurance, or another one (a fine, a toll tag). */
export function newObligation(vehicleId: string, tipo: Extract<ObligationType, 'seguro' | 'outro'>, ano: number): Obligation {
  const titulo = tipo === 'seguro' ? `Seguro ${ano}` : `Outro ${ano}`;
  return {
    key: `${vehicleId}:${tipo}:${ano}:novo`,
    vehicleId,
    tipo,
    ano,
    titulo,
    vencimento: null,
    detalhe: null,
    origem: null,
    aviso: null,
    pagamento: null,
    situacao: 'sem_data',
    diasRestantes: null,
  };
}
