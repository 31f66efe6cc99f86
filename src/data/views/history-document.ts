import { plural } from '@/format/counts';
import { formatMoney } from '@/format/currency';
import { calendarParts, formatCalendarDate, formatDateTime } from '@/format/dates';
import { formatKmLabel } from '@/format/km';

import type { ChecklistStatus } from '../checklist-mapping';

import { statusCounts, statusLook } from './inspection';

/** The fields of each record the document shows (the stores' records carry more). */
export interface HistoryVehicle {
  placa: string;
  marca: string;
  modelo: string;
  ano: number | null;
  cor: string;
  km_atual: number;
}

export interface HistoryService {
  tipo: string;
  data: string;
  km_servico: number;
  custo: number;
  /** The workshop and what was done, as the user wrote it. */
  observacoes?: string | null;
}

export interface HistoryInspection {
  titulo?: string | null;
  data: string;
  km: number;
  items: readonly { categoria: string; item?: string; descricao?: string; status: string }[];
  observacoes?: string | null;
}

export interface HistoryDocumentInput {
  vehicle: HistoryVehicle;
  services: readonly HistoryService[];
  inspections: readonly HistoryInspection[];
  /** When it is made: printed on it. */
  now: Date;
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A text made safe for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/** Escaped, with the user's line breaks kept. */
const multiline = (text: string | null | undefined) =>
  escapeHtml((text ?? '').trim()).replace(/\r?\n/g, '<br>');

const dayKey = (text: string) => (calendarParts(text) ? text.slice(0, 10) : '');
const dateCell = (text: string) => escapeHtml(calendarParts(text) ? formatCalendarDate(text) : '—');

function chronological<T extends { data: string }>(records: readonly T[], km: (record: T) => number): T[] {
  return [...records].sort((a, b) => {
    const [dayA, dayB] = [dayKey(a.data), dayKey(b.data)];
    return dayA < dayB ? -1 : dayA > dayB ? 1 : km(a) - km(b);
  });
}

const STYLE = `
  @page { size: A4; margin: 16mm 14mm; }
  * { box-sizing: border-box; }
  body { margin: 0; padding: 24px; color: #111; background: #fff;
    font: 11pt/1.4 -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif;
    -webkit-print-color-adjust: exact; print-color-adjust: exact; }
  h1 { font-size: 18pt; margin: 0 0 4px; }
  h2 { font-size: 13pt; margin: 24px 0 8px; padding-bottom: 4px; border-bottom: 2px solid #111;
    break-after: avoid; page-break-after: avoid; }
  .subtitle { color: #555; margin: 0 0 16px; }
  dl.vehicle { display: grid; grid-template-columns: max-content 1fr; gap: 2px 16px; margin: 0; }
  dl.vehicle dt { color: #555; }
  dl.vehicle dd { margin: 0; font-weight: 600; }
  table { width: 100%; border-collapse: collapse; }
  thead { display: table-header-group; }
  th, td { padding: 5px 6px; border-bottom: 1px solid #ccc; text-align: left; vertical-align: top; }
  th { font-size: 9pt; text-transform: uppercase; letter-spacing: 0.03em; color: #444; }
  .num { text-align: right; white-space: nowrap; }
  tr { break-inside: avoid; page-break-inside: avoid; }
  tr.subtotal td { font-weight: 600; background: #f3f3f3; }
  tr.total td { font-weight: 700; border-top: 2px solid #111; border-bottom: none; }
  .inspection { margin: 0 0 12px; break-inside: avoid; page-break-inside: avoid; }
  .inspection h3 { font-size: 11pt; margin: 0 0 2px; }
  .inspection p { margin: 2px 0; }
  .inspection ul { margin: 2px 0 0; padding-left: 18px; }
  .muted { color: #555; }
  footer { margin-top: 32px; font-size: 9pt; color: #555; border-top: 1px solid #ccc; padding-top: 8px; }
  @media screen { body { max-width: 210mm; margin: 0 auto; } }
  /* A phone's width: the services table keeps within the page, long notes wrapping. */
  @media screen and (max-width: 600px) { body { padding: 12px; font-size: 10pt; }
    th, td { padding: 4px 3px; overflow-wrap: anywhere; } th { font-size: 8pt; letter-spacing: 0; } }
`;

function vehicleSection(vehicle: HistoryVehicle): string {
  const rows: [string, string][] = [
    ['Placa', vehicle.placa],
    ['Veículo', [vehicle.marca, vehicle.modelo].filter(Boolean).join(' ')],
    ['Ano', vehicle.ano ? String(vehicle.ano) : '—'],
    ['Cor', vehicle.cor || '—'],
    ['Quilometragem atual', formatKmLabel(vehicle.km_atual)],
  ];
  return `<dl class="vehicle">${rows
    .map(([label, value]) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`)
    .join('')}</dl>`;
}

interface YearTotal {
  year: string;
  count: number;
  total: number;
}

function servicesSection(services: readonly HistoryService[]): { html: string; years: YearTotal[] } {
  if (services.length === 0) return { html: '<p class="muted">Nenhum serviço registrado.</p>', years: [] };
  const years: YearTotal[] = [];
  const rows: string[] = [];
  const closeYear = (year: YearTotal) =>
    rows.push(
      `<tr class="subtotal"><td colspan="3">Total de ${escapeHtml(year.year)} (${plural(year.count, 'serviço')})</td>` +
        `<td class="num">${escapeHtml(formatMoney(year.total))}</td><td></td></tr>`,
    );
  for (const service of chronological(services, (record) => record.km_servico)) {
    const year = calendarParts(service.data)?.year ?? 'sem data';
    let current = years[years.length - 1];
    if (!current || current.year !== year) {
      if (current) closeYear(current);
      current = { year, count: 0, total: 0 };
      years.push(current);
    }
    current.count += 1;
    current.total += Number.isFinite(service.custo) ? service.custo : 0;
    rows.push(
      `<tr><td>${dateCell(service.data)}</td><td class="num">${escapeHtml(formatKmLabel(service.km_servico))}</td>` +
        `<td>${escapeHtml(service.tipo)}</td><td class="num">${escapeHtml(formatMoney(service.custo || 0))}</td>` +
        `<td>${multiline(service.observacoes)}</td></tr>`,
    );
  }
  const lastYear = years.at(-1);
  if (lastYear) closeYear(lastYear);
  const html =
    '<table class="services"><thead><tr><th>Data</th><th class="num">KM</th><th>Serviço</th>' +
    '<th class="num">Custo</th><th>Oficina / observações</th></tr></thead>' +
    `<tbody>${rows.join('')}</tbody></table>`;
  return { html, years };
}

function yearsSection(years: readonly YearTotal[]): string {
  if (years.length === 0) return '';
  const [count, total] = years.reduce(([c, t], year) => [c + year.count, t + year.total], [0, 0]);
  const rows = years
    .map(
      (year) =>
        `<tr><td>${escapeHtml(year.year)}</td><td class="num">${year.count}</td>` +
        `<td class="num">${escapeHtml(formatMoney(year.total))}</td></tr>`,
    )
    .join('');
  return (
    '<h2>Totais por ano</h2><table class="years"><thead><tr><th>Ano</th><th class="num">Serviços</th>' +
    `<th class="num">Total</th></tr></thead><tbody>${rows}` +
    `<tr class="total"><td>Total geral</td><td class="num">${count}</td>` +
    `<td class="num">${escapeHtml(formatMoney(total))}</td></tr></tbody></table>`
  );
}

function inspectionsSection(inspections: readonly HistoryInspection[]): string {
  if (inspections.length === 0) return '<p class="muted">Nenhuma inspeção registrada.</p>';
  return chronological(inspections, (record) => record.km)
    .map((inspection) => {
      // statusCounts leaves out statuses this build does not know, so a wire text is safe to hand it.
      const counts = statusCounts(inspection.items as readonly { status: ChecklistStatus }[]);
      const summary = (['ok', 'atencao', 'critico', 'nao_verificado'] as const)
        .map((status) => `${statusLook(status).label}: ${counts[status]}`)
        .join(' · ');
      const flagged = inspection.items.filter(
        (item) => item.status === 'atencao' || item.status === 'critico',
      );
      const title = inspection.titulo?.trim() || 'Inspeção';
      return (
        `<section class="inspection"><h3>${dateCell(inspection.data)} · ${escapeHtml(title)} · ` +
        `${escapeHtml(formatKmLabel(inspection.km))}</h3>` +
        `<p>${escapeHtml(`${plural(inspection.items.length, 'item', 'itens')} — ${summary}`)}</p>` +
        (flagged.length > 0
          ? `<ul>${flagged
              .map(
                (item) =>
                  `<li>${escapeHtml(statusLook(item.status).label)}: ${escapeHtml(item.categoria)} — ` +
                  `${escapeHtml(item.item ?? item.descricao ?? '')}</li>`,
              )
              .join('')}</ul>`
          : '') +
        (inspection.observacoes?.trim() ? `<p class="muted">${multiline(inspection.observacoes)}</p>` : '') +
        '</section>'
      );
    })
    .join('');
}

/**
 * The service history of a vehicle, for its sale, as one self-contained HTML page (no outside files): the
 * vehicle, every service oldest first with date, km, cost and workshop or notes, the totals per year, the
 * inspections' summaries and the moment it was made. Every value is escaped. Printed as it is, or made a PDF.
 */
export function buildHistoryDocument({ vehicle, services, inspections, now }: HistoryDocumentInput): string {
  const title = `Histórico de manutenção — ${vehicle.placa}`;
  const made = formatDateTime(now.getTime()).split(' ');
  const { html: servicesHtml, years } = servicesSection(services);
  const model = [vehicle.marca, vehicle.modelo, vehicle.ano ? String(vehicle.ano) : '']
    .filter(Boolean)
    .join(' ');
  return (
    '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>` +
    `<h1>Histórico de manutenção</h1><p class="subtitle">${escapeHtml(`${vehicle.placa} · ${model}`)}</p>` +
    `<h2>Veículo</h2>${vehicleSection(vehicle)}` +
    `<h2>Serviços (${services.length})</h2>${servicesHtml}` +
    yearsSection(years) +
    `<h2>Inspeções (${inspections.length})</h2>${inspectionsSection(inspections)}` +
    `<footer>Documento gerado em ${escapeHtml(made[0] ?? '')} às ${escapeHtml(made[1] ?? '')} pelo Rodalog, ` +
    'com os registros feitos pelo proprietário.</footer></body></html>'
  );
}
