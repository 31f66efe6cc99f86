import { formatMoney } from '@/format/currency';
import { formatDecimal } from '@/format/numbers';

import { vehicleFuels, type ConsumptionSummary, type FillUpLike } from './consumption';

/** The rule of thumb: etanol pays while it costs under 70% of gasolina. */
export const RULE_OF_THUMB_RATIO = 0.7;
/** Counted intervals each fuel needs before the car's own ratio replaces the rule of thumb. */
export const INTERVALS_FOR_OWN_RATIO = 2;

/** Prices per litre typed on the screen; an absent or zero one falls back on the last fill-up's. */
export interface TypedPrices {
  etanol?: number | null;
  gasolina?: number | null;
}

export type PriceSource = 'digitado' | 'ultimo_abastecimento';
export type FuelChoice = 'etanol' | 'gasolina' | 'tanto_faz';

export interface FuelAdvice {
  /** The car's own consumption, or the rule of thumb before there is enough of it. */
  basis: 'consumo' | 'regra_70';
  /** The line that says which of the two it is. */
  basisLabel: string;
  /** km/l of etanol over km/l of gasolina (0.7 by the rule of thumb). */
  ratio: number;
  /** "71%". */
  ratioText: string;
  /** The car's averages, when it has them for that fuel (shown even before they count). */
  kmPerLitre: { etanol: number | null; gasolina: number | null };
  prices: { etanol: number | null; gasolina: number | null };
  priceSources: { etanol: PriceSource | null; gasolina: PriceSource | null };
  /** The dearest etanol that still pays: ratio × the price of gasolina; null without that price. */
  breakEvenPrice: number | null;
  /** Null until both prices are known. */
  choice: FuelChoice | null;
  /** "Com estes preços, abasteça com etanol", or what is missing to say it. */
  message: string;
  /** "Etanol compensa até R$ 4,13 o litro (71% do preço da gasolina)."; null without a gasolina price. */
  detail: string | null;
}

/** Whether the screen offers the question at all: the vehicle takes both fuels. */
export function offersFuelAdvice(vehicle: { combustiveis?: readonly string[] | null }): boolean {
  const fuels = vehicleFuels(vehicle);
  return fuels.includes('etanol') && fuels.includes('gasolina');
}

type PricedFillUp = Pick<FillUpLike, 'data' | 'km' | 'combustivel'> & { preco_unitario: number };

/** The unit price of the latest fill-up of each fuel (by date, then km) that names one. */
export function lastPrices(fillUps: readonly PricedFillUp[]): {
  etanol: number | null;
  gasolina: number | null;
} {
  const latest: { etanol: PricedFillUp | null; gasolina: PricedFillUp | null } = {
    etanol: null,
    gasolina: null,
  };
  for (const fillUp of fillUps) {
    if (fillUp.combustivel !== 'etanol' && fillUp.combustivel !== 'gasolina') continue;
    if (!(fillUp.preco_unitario > 0)) continue;
    const held = latest[fillUp.combustivel];
    if (!held || held.data < fillUp.data || (held.data === fillUp.data && held.km <= fillUp.km)) {
      latest[fillUp.combustivel] = fillUp;
    }
  }
  return { etanol: latest.etanol?.preco_unitario ?? null, gasolina: latest.gasolina?.preco_unitario ?? null };
}

// Prices are compared to a tenth of a centavo: pumps price in thousandths of a real.
const SAME_PRICE = 0.0005;

/**
 * "Etanol ou gasolina?": the car's own km/l ratio once each fuel has two counted intervals (the 70% rule of
 * thumb before, labelled so), against the typed prices or else the last fill-ups' ones.
 */
export function adviseFuel(input: {
  consumption: ConsumptionSummary;
  fillUps: readonly PricedFillUp[];
  typed?: TypedPrices;
}): FuelAdvice {
  const figure = (fuel: 'etanol' | 'gasolina') =>
    input.consumption.byFuel.find((entry) => entry.fuel === fuel);
  const [etanol, gasolina] = [figure('etanol'), figure('gasolina')];
  const own =
    !!etanol &&
    !!gasolina &&
    etanol.intervals >= INTERVALS_FOR_OWN_RATIO &&
    gasolina.intervals >= INTERVALS_FOR_OWN_RATIO;
  const ratio = own ? etanol.average / gasolina.average : RULE_OF_THUMB_RATIO;
  const ratioText = `${formatDecimal(ratio * 100, 0, 0)}%`;

  const last = lastPrices(input.fillUps);
  const pick = (fuel: 'etanol' | 'gasolina'): [number | null, PriceSource | null] => {
    const typed = input.typed?.[fuel];
    if (typed !== undefined && typed !== null && typed > 0) return [typed, 'digitado'];
    return last[fuel] === null ? [null, null] : [last[fuel], 'ultimo_abastecimento'];
  };
  const [etanolPrice, etanolSource] = pick('etanol');
  const [gasolinaPrice, gasolinaSource] = pick('gasolina');

  const breakEvenPrice = gasolinaPrice === null ? null : ratio * gasolinaPrice;
  let choice: FuelChoice | null = null;
  if (breakEvenPrice !== null && etanolPrice !== null) {
    const gap = etanolPrice - breakEvenPrice;
    choice = Math.abs(gap) < SAME_PRICE ? 'tanto_faz' : gap < 0 ? 'etanol' : 'gasolina';
  }
  return {
    basis: own ? 'consumo' : 'regra_70',
    basisLabel: own
      ? `Pelo consumo do seu veículo: o etanol rende ${ratioText} da gasolina.`
      : 'Regra dos 70% (estimativa): registre dois intervalos de tanque cheio de cada combustível para usar o consumo do seu veículo.',
    ratio,
    ratioText,
    kmPerLitre: { etanol: etanol?.average ?? null, gasolina: gasolina?.average ?? null },
    prices: { etanol: etanolPrice, gasolina: gasolinaPrice },
    priceSources: { etanol: etanolSource, gasolina: gasolinaSource },
    breakEvenPrice,
    choice,
    message: adviceMessage(choice, etanolPrice, gasolinaPrice),
    detail:
      breakEvenPrice === null
        ? null
        : `Etanol compensa até ${formatMoney(priceFloor(breakEvenPrice))} o litro (${ratioText} do preço da gasolina).`,
  };
}

/** Down to the thousandth a pump shows ("até" must not round up), past a float's noise (0.7 × 6 = 4.1999…). */
const priceFloor = (price: number) => Math.floor(price * 1000 + 1e-6) / 1000;

function adviceMessage(choice: FuelChoice | null, etanol: number | null, gasolina: number | null): string {
  if (choice === 'etanol') return 'Com estes preços, abasteça com etanol';
  if (choice === 'gasolina') return 'Com estes preços, abasteça com gasolina';
  if (choice === 'tanto_faz') return 'Com estes preços, tanto faz: o custo por km é o mesmo';
  if (etanol === null && gasolina === null) return 'Informe os preços do etanol e da gasolina';
  return etanol === null ? 'Informe o preço do etanol' : 'Informe o preço da gasolina';
}
