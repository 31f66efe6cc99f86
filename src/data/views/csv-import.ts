import { parseCsvBoolean, parseCsvDate, parseCsvNumber, readCsv, unguardFormula } from '@/format/csv';

import { FUELS, FUEL_NAMES, isFuelName, type FuelName } from './consumption';
import { FILL_UP_HEADERS, SERVICE_HEADERS } from './csv-export';
import { deriveAmount, type AmountField, type FuelFields } from './fuel-form';

export type ImportKind = 'abastecimentos' | 'manutencoes';

export type FillUpField =
  | 'data'
  | 'km'
  | 'combustivel'
  | 'quantidade'
  | 'preco_unitario'
  | 'valor_total'
  | 'tanque_cheio'
  | 'abastecimento_anterior_perdido'
  | 'posto'
  | 'observacoes';
export type ServiceField =
  'data' | 'km_servico' | 'tipo' | 'custo' | 'proxima_km' | 'proxima_manutencao_data' | 'observacoes';
export type ImportField = FillUpField | ServiceField;

/** Which column (by position in the header) holds each field; an absent field is not in the file. */
export type ColumnMapping = Partial<Record<ImportField, number>>;

export interface ImportFieldInfo {
  field: ImportField;
  label: string;
  required: boolean;
}

/** The fields the mapping step offers, in the order it shows them. */
export const IMPORT_FIELDS: Readonly<Record<ImportKind, readonly ImportFieldInfo[]>> = {
  abastecimentos: [
    { field: 'data', label: 'Data', required: true },
    { field: 'km', label: 'KM', required: true },
    { field: 'combustivel', label: 'Combustível', required: false },
    { field: 'quantidade', label: 'Quantidade', required: false },
    { field: 'preco_unitario', label: 'Preço unitário', required: false },
    { field: 'valor_total', label: 'Valor total', required: false },
    { field: 'tanque_cheio', label: 'Tanque cheio', required: false },
    { field: 'abastecimento_anterior_perdido', label: 'Anterior não registrado', required: false },
    { field: 'posto', label: 'Posto', required: false },
    { field: 'observacoes', label: 'Observações', required: false },
  ],
  manutencoes: [
    { field: 'data', label: 'Data', required: true },
    { field: 'km_servico', label: 'KM', required: true },
    { field: 'tipo', label: 'Tipo de serviço', required: true },
    { field: 'custo', label: 'Custo', required: false },
    { field: 'proxima_km', label: 'Próxima KM', required: false },
    { field: 'proxima_manutencao_data', label: 'Próxima data', required: false },
    { field: 'observacoes', label: 'Observações', required: false },
  ],
};

const OWN_HEADERS: Readonly<Record<ImportKind, readonly string[]>> = {
  abastecimentos: FILL_UP_HEADERS,
  manutencoes: SERVICE_HEADERS,
};

export interface ImportRow {
  /** The row's number as a spreadsheet shows it (the file's first row is 1). */
  line: number;
  cells: string[];
}

export interface ImportFile {
  kind: ImportKind;
  separator: ';' | ',';
  header: string[];
  rows: ImportRow[];
  /** The app's own export (alone, or its section of an account file): the mapping is known, no step needed. */
  ownExport: boolean;
  /** The plate column of an account file's section. */
  plateColumn: number | null;
}

const same = (row: readonly string[], headers: readonly string[]) =>
  row.length >= headers.length && headers.every((header, index) => row[index]?.trim() === header);
const blank = (cells: readonly string[]) => cells.every((cell) => !cell.trim());

/**
 * A file read for import of one kind. The app's own file is found by its header row, also as its section of
 * the account file (led by the plate, up to the section's blank row); any other file's first non-blank row is
 * its header. Null when the file holds no row at all.
 */
export function readImportFile(text: string, kind: ImportKind): ImportFile | null {
  const { separator, rows } = readCsv(text);
  const own = OWN_HEADERS[kind];
  for (const [index, row] of rows.entries()) {
    const led = row[0]?.trim() === 'Placa' && same(row.slice(1), own);
    if (!led && !same(row, own)) continue;
    const body: ImportRow[] = [];
    for (let next = index + 1; next < rows.length; next += 1) {
      const cells = rows[next];
      if (cells === undefined || (led && blank(cells))) break;
      body.push({ line: next + 1, cells });
    }
    return { kind, separator, header: row, rows: body, ownExport: true, plateColumn: led ? 0 : null };
  }
  const start = rows.findIndex((row) => !blank(row));
  const header = rows[start];
  if (header === undefined) return null;
  return {
    kind,
    separator,
    header,
    rows: rows.slice(start + 1).map((cells, offset) => ({ line: start + offset + 2, cells })),
    ownExport: false,
    plateColumn: null,
  };
}

/** A header or cell compared loosely: lower case, no accents, punctuation as blanks (the "/" kept). */
function loose(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9/$]+/g, ' ')
    .trim();
}

// Columns other apps add that look like a field but are not one (consumption, distance driven).
const NOT_A_FIELD =
  /km ?\/ ?(l|litro|m3|kwh)|\bkm l\b|consumo|media|autonomia|rodad|percorr|distancia|r\$ ?\/ ?km/;
const ODOMETER = /^km\b|\bkm$|\bkm\b|odomet|hodomet|quilometr|kilometr|mileage/;
const DAY = /\bdata\b|\bdate\b|\bdia\b|quando/;
const NOTES = /observ|\bobs\b|nota|note|coment/;

/** Tried in this order, so that the specific names ("Preço por litro") win over the loose ones ("Valor"). */
const GUESSES: Readonly<Record<ImportKind, readonly [ImportField, RegExp][]>> = {
  abastecimentos: [
    ['abastecimento_anterior_perdido', /anterior|esqueci|nao registrad|missed/],
    ['tanque_cheio', /cheio|\bfull\b|complet|encheu/],
    ['preco_unitario', /preco|price|unitari|por litro|do litro|\/ ?(l|litro|m3|kwh)\b/],
    ['quantidade', /quantidade|litro|volume|\bqtd|\bqtde\b|liter|litre|quantity|\bm3\b|\bkwh\b|^l$/],
    ['valor_total', /total|valor|custo|pago|\bcost|amount|gasto/],
    ['km', ODOMETER],
    ['combustivel', /combust|fuel|produto|gasolina|etanol/],
    ['data', DAY],
    ['posto', /posto|station|estabelecimento|\blocal\b/],
    ['observacoes', NOTES],
  ],
  manutencoes: [
    ['proxima_manutencao_data', /proxim.*(data|dia)|next.*date/],
    ['proxima_km', /proxim.*km|next.*(km|mileage|odometer)/],
    ['tipo', /tipo|servico|manutencao|service|descri|\bitem\b/],
    ['custo', /custo|valor|preco|total|\bcost|price|amount/],
    ['km_servico', ODOMETER],
    ['data', DAY],
    ['observacoes', /observ|\bobs\b|nota|note|coment|oficina|\blocal\b/],
  ],
};

/**
 * The mapping the step starts from: the app's own columns for its own file, else a guess from the header
 * names (each column given to one field at most) that the user confirms or changes.
 */
export function guessMapping(
  file: Pick<ImportFile, 'kind' | 'header' | 'ownExport' | 'plateColumn'>,
): ColumnMapping {
  const mapping: ColumnMapping = {};
  if (file.ownExport) {
    const offset = file.plateColumn === null ? 0 : 1;
    IMPORT_FIELDS[file.kind].forEach(({ field }, index) => {
      mapping[field] = index + offset;
    });
    return mapping;
  }
  const names = file.header.map(loose);
  const taken = new Set<number>();
  for (const [field, pattern] of GUESSES[file.kind]) {
    const column = names.findIndex(
      (name, index) => !taken.has(index) && !NOT_A_FIELD.test(name) && pattern.test(name),
    );
    if (column < 0) continue;
    mapping[field] = column;
    taken.add(column);
  }
  return mapping;
}

/** What stops a mapping: a required field without a column, a column given twice, too few amounts. */
export function mappingProblems(kind: ImportKind, mapping: ColumnMapping): string[] {
  const problems = IMPORT_FIELDS[kind]
    .filter(({ field, required }) => required && mapping[field] === undefined)
    .map(({ label }) => `Escolha a coluna de ${label}.`);
  if (kind === 'abastecimentos') {
    const amounts = (['quantidade', 'preco_unitario', 'valor_total'] as const).filter(
      (field) => mapping[field] !== undefined,
    );
    if (amounts.length < 2)
      problems.push('Escolha ao menos duas colunas entre quantidade, preço unitário e valor total.');
  }
  const columns = Object.values(mapping);
  if (new Set(columns).size !== columns.length)
    problems.push('Uma coluna foi escolhida para mais de um campo.');
  return problems;
}

/** Why a row makes no record. */
export const SKIP_REASONS = {
  date: 'Data inválida',
  km: 'Quilometragem inválida',
  fuel: 'Combustível não reconhecido',
  amounts: 'Quantidade, preço ou valor ausente ou inválido',
  fullTank: 'Tanque cheio não reconhecido',
  type: 'Tipo de serviço ausente',
  cost: 'Custo inválido',
  present: 'Já registrado',
  repeated: 'Repetido no arquivo',
  otherVehicle: 'De outro veículo',
} as const;
export type SkipReason = (typeof SKIP_REASONS)[keyof typeof SKIP_REASONS];

/** A fill-up as the import makes it (the store adds the ids and the vehicle): what a save stores. */
export type ImportedFillUp = FuelFields;

/** A service as the import makes it. */
export interface ImportedService {
  tipo: string;
  data: string;
  km_servico: number;
  custo: number;
  observacoes: string;
  proxima_km: number | null;
  proxima_manutencao_data: string | null;
}

export interface PreviewRow<T> {
  line: number;
  /** The mapped cells as written in the file. */
  cells: Partial<Record<ImportField, string>>;
  record: T | null;
  problem: SkipReason | null;
}

export interface ImportPlan<T> {
  /** What will be made, in the file's order. */
  records: T[];
  /** The first rows with data, as read and as they come out. */
  preview: PreviewRow<T>[];
  skipped: { line: number; reason: SkipReason }[];
  /** The skipped rows counted per reason, the commonest first. */
  skippedByReason: { reason: SkipReason; count: number }[];
  /** Fill-ups only: the file says nothing of a full tank, so every fill-up is taken as one. */
  assumedFullTank: boolean;
}

export interface ImportOptions {
  /** The target vehicle's records already there: one with the same date, km and total is not made again. */
  existing: readonly { data: string; km: number; total: number }[];
  /** The fuel of rows that name none (fill-ups only): the vehicle's first. */
  defaultFuel?: FuelName;
  /** The target vehicle's plate: rows of an account file led by another plate are skipped. */
  placa?: string;
  /** How many rows the preview shows (5). */
  previewRows?: number;
}

const cellOf = (row: ImportRow, column: number | undefined) =>
  column === undefined ? '' : unguardFormula(row.cells[column] ?? '').trim();
const textOrNull = (text: string) => text || null;
const duplicateKey = (data: string, km: number, total: number) =>
  `${data}|${Math.round(km)}|${Math.round(total * 100)}`;
const plate = (text: string) => text.toUpperCase().replace(/[^0-9A-Z]/g, '');

/** A fuel as other apps write it: "Gasolina aditivada", "Álcool", "Diesel S10", "GNV", "Elétrico"... */
export function parseFuel(text: string): FuelName | null {
  const word = loose(text);
  if (!word) return null;
  if (isFuelName(word)) return word;
  const labelled = FUEL_NAMES.find((fuel) => loose(FUELS[fuel].label) === word);
  if (labelled) return labelled;
  if (/gnv|gas natural|\bgn\b|\bcng\b/.test(word)) return 'gnv';
  if (/etanol|alcool|ethanol/.test(word)) return 'etanol';
  if (/gasolina|gasoline|petrol|^gas$/.test(word)) return 'gasolina';
  if (/diesel|s10|s500/.test(word)) return 'diesel';
  if (/eletric|energia|kwh|recarga|electric/.test(word)) return 'eletrico';
  return null;
}

type Parsed<T> = { record: T } | { problem: SkipReason };

function plan<T>(
  file: ImportFile,
  mapping: ColumnMapping,
  options: ImportOptions,
  parse: (row: ImportRow) => Parsed<T>,
  key: (record: T) => string,
): Omit<ImportPlan<T>, 'assumedFullTank'> {
  const present = new Set(options.existing.map(({ data, km, total }) => duplicateKey(data, km, total)));
  const seen = new Set<string>();
  const records: T[] = [];
  const preview: PreviewRow<T>[] = [];
  const skipped: { line: number; reason: SkipReason }[] = [];
  const wanted = options.previewRows ?? 5;
  for (const row of file.rows) {
    if (blank(row.cells)) continue;
    let outcome: Parsed<T>;
    if (
      file.plateColumn !== null &&
      options.placa &&
      plate(cellOf(row, file.plateColumn)) !== plate(options.placa)
    ) {
      outcome = { problem: SKIP_REASONS.otherVehicle };
    } else {
      outcome = parse(row);
    }
    if ('record' in outcome) {
      const itsKey = key(outcome.record);
      if (present.has(itsKey)) outcome = { problem: SKIP_REASONS.present };
      else if (seen.has(itsKey)) outcome = { problem: SKIP_REASONS.repeated };
      else seen.add(itsKey);
    }
    if ('record' in outcome) records.push(outcome.record);
    else skipped.push({ line: row.line, reason: outcome.problem });
    if (preview.length < wanted) {
      const cells: Partial<Record<ImportField, string>> = {};
      for (const [field, column] of Object.entries(mapping) as [ImportField, number][]) {
        cells[field] = row.cells[column] ?? '';
      }
      preview.push({
        line: row.line,
        cells,
        record: 'record' in outcome ? outcome.record : null,
        problem: 'problem' in outcome ? outcome.problem : null,
      });
    }
  }
  const counts = new Map<SkipReason, number>();
  for (const { reason } of skipped) counts.set(reason, (counts.get(reason) ?? 0) + 1);
  const skippedByReason = [...counts]
    .map(([reason, count]) => ({ reason, count }))
    .sort((a, b) => b.count - a.count || a.reason.localeCompare(b.reason, 'pt-BR'));
  return { records, preview, skipped, skippedByReason };
}

/**
 * The decimal mark of a file's numbers, from the cells of its number columns that tell: both marks in a cell
 * (the later one), a mark repeated (it groups thousands), or one mark before other than three digits. A
 * comma-separated file can still write "60,0" inside quotes. With nothing to tell, the mark that is not
 * the separator.
 */
export function decimalMarkOf(
  file: Pick<ImportFile, 'rows' | 'separator'>,
  columns: readonly (number | undefined)[],
): ',' | '.' {
  let [comma, point] = [0, 0];
  for (const row of file.rows) {
    for (const column of columns) {
      if (column === undefined) continue;
      const body = (row.cells[column] ?? '').replace(/[^\d,.]/g, '');
      const [lastComma, lastPoint] = [body.lastIndexOf(','), body.lastIndexOf('.')];
      if (lastComma >= 0 && lastPoint >= 0) {
        if (lastComma > lastPoint) comma += 1;
        else point += 1;
        continue;
      }
      const at = Math.max(lastComma, lastPoint);
      if (at < 0) continue;
      const mark = body[at];
      if (body.indexOf(mark ?? '') !== at) {
        // "1.234.567": the repeated mark groups, so the other one is the decimal mark.
        if (mark === ',') point += 1;
        else comma += 1;
        continue;
      }
      const fraction = body.length - at - 1;
      if (fraction === 3 || fraction === 0) continue;
      if (mark === ',') comma += 1;
      else point += 1;
    }
  }
  if (comma === point) return file.separator === ',' ? '.' : ',';
  return comma > point ? ',' : '.';
}

/**
 * The fill-ups a file makes under a mapping, and what it skips and why. Two of quantity, unit price and total
 * give the third (three given are kept as written); without a full-tank column every row is a full tank.
 */
export function planFillUpImport(
  file: ImportFile,
  mapping: ColumnMapping,
  options: ImportOptions,
): ImportPlan<ImportedFillUp> {
  const mark = decimalMarkOf(file, [
    mapping.km,
    mapping.quantidade,
    mapping.preco_unitario,
    mapping.valor_total,
  ]);
  const number = (row: ImportRow, field: ImportField) => {
    const text = cellOf(row, mapping[field]);
    return text ? parseCsvNumber(text, mark) : null;
  };
  const fallbackFuel = options.defaultFuel ?? 'gasolina';
  const parse = (row: ImportRow): Parsed<ImportedFillUp> => {
    const data = parseCsvDate(cellOf(row, mapping.data));
    if (!data) return { problem: SKIP_REASONS.date };
    const km = number(row, 'km');
    if (km === null || !(km > 0)) return { problem: SKIP_REASONS.km };
    const fuelText = cellOf(row, mapping.combustivel);
    const combustivel = fuelText ? parseFuel(fuelText) : fallbackFuel;
    if (!combustivel) return { problem: SKIP_REASONS.fuel };
    const given: Partial<Record<AmountField, number>> = {};
    for (const field of ['quantidade', 'preco_unitario', 'valor_total'] as const) {
      const value = number(row, field);
      if (value !== null && value > 0) given[field] = value;
    }
    const missing = (['quantidade', 'preco_unitario', 'valor_total'] as const).filter(
      (field) => !(field in given),
    );
    if (missing.length > 1) return { problem: SKIP_REASONS.amounts };
    const absent = missing[0];
    if (absent !== undefined) {
      const derived = deriveAmount(absent, given);
      if (derived === null || !(derived > 0)) return { problem: SKIP_REASONS.amounts };
      given[absent] = derived;
    }
    let tanque_cheio = true;
    if (mapping.tanque_cheio !== undefined) {
      const full = parseCsvBoolean(cellOf(row, mapping.tanque_cheio));
      if (full === null) return { problem: SKIP_REASONS.fullTank };
      tanque_cheio = full;
    }
    return {
      record: {
        data,
        km: Math.round(km),
        combustivel,
        quantidade: given.quantidade as number,
        preco_unitario: given.preco_unitario as number,
        valor_total: given.valor_total as number,
        tanque_cheio,
        abastecimento_anterior_perdido:
          parseCsvBoolean(cellOf(row, mapping.abastecimento_anterior_perdido)) ?? false,
        posto: textOrNull(cellOf(row, mapping.posto)),
        observacoes: textOrNull(cellOf(row, mapping.observacoes)),
      },
    };
  };
  return {
    ...plan(file, mapping, options, parse, (record) =>
      duplicateKey(record.data, record.km, record.valor_total),
    ),
    assumedFullTank: mapping.tanque_cheio === undefined,
  };
}

/** The services a file makes under a mapping, and what it skips and why. An empty cost is R$ 0. */
export function planServiceImport(
  file: ImportFile,
  mapping: ColumnMapping,
  options: ImportOptions,
): ImportPlan<ImportedService> {
  const mark = decimalMarkOf(file, [mapping.km_servico, mapping.custo, mapping.proxima_km]);
  const parse = (row: ImportRow): Parsed<ImportedService> => {
    const data = parseCsvDate(cellOf(row, mapping.data));
    if (!data) return { problem: SKIP_REASONS.date };
    const kmText = cellOf(row, mapping.km_servico);
    const km = kmText ? parseCsvNumber(kmText, mark) : null;
    if (km === null || !(km > 0)) return { problem: SKIP_REASONS.km };
    const tipo = cellOf(row, mapping.tipo);
    if (!tipo) return { problem: SKIP_REASONS.type };
    const costText = cellOf(row, mapping.custo);
    const custo = costText ? parseCsvNumber(costText, mark) : 0;
    if (custo === null || custo < 0) return { problem: SKIP_REASONS.cost };
    const nextKmText = cellOf(row, mapping.proxima_km);
    const nextKm = nextKmText ? parseCsvNumber(nextKmText, mark) : null;
    return {
      record: {
        tipo,
        data,
        km_servico: Math.round(km),
        custo,
        observacoes: cellOf(row, mapping.observacoes),
        proxima_km: nextKm !== null && nextKm > 0 ? Math.round(nextKm) : null,
        proxima_manutencao_data: parseCsvDate(cellOf(row, mapping.proxima_manutencao_data)),
      },
    };
  };
  return {
    ...plan(file, mapping, options, parse, (record) =>
      duplicateKey(record.data, record.km_servico, record.custo),
    ),
    assumedFullTank: false,
  };
}

/** The duplicate check's view of stored fill-ups and services. */
export const existingFillUps = (records: readonly { data: string; km: number; valor_total: number }[]) =>
  records.map((record) => ({ data: record.data.slice(0, 10), km: record.km, total: record.valor_total }));
export const existingServices = (records: readonly { data: string; km_servico: number; custo: number }[]) =>
  records.map((record) => ({ data: record.data.slice(0, 10), km: record.km_servico, total: record.custo }));
