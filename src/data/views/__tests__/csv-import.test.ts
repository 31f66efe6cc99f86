import { CSV_BOM } from '@/format/csv';

import {
  exportAccountCsv,
  exportFillUpsCsv,
  exportServicesCsv,
  FILL_UP_HEADERS,
  SERVICE_HEADERS,
} from '../csv-export';
import {
  IMPORT_FIELDS,
  SKIP_REASONS,
  decimalMarkOf,
  existingFillUps,
  existingServices,
  guessMapping,
  mappingProblems,
  parseFuel,
  planFillUpImport,
  planServiceImport,
  readImportFile,
  type ImportFile,
  type ImportedFillUp,
  type ImportedService,
} from '../csv-import';

const gasFill: ImportedFillUp = {
  data: '2026-03-01',
  km: 44800,
  combustivel: 'gnv',
  quantidade: 12.5,
  preco_unitario: 4.59,
  valor_total: 57.38,
  tanque_cheio: false,
  abastecimento_anterior_perdido: true,
  posto: null,
  observacoes: null,
};

const electricFill: ImportedFillUp = {
  data: '2026-03-09',
  km: 45512,
  combustivel: 'eletrico',
  quantidade: 41.3,
  preco_unitario: 0.899,
  valor_total: 0.1 + 37.03,
  tanque_cheio: true,
  abastecimento_anterior_perdido: false,
  posto: '-Eletroposto',
  observacoes: null,
};

const fillUps: ImportedFillUp[] = [
  gasFill,
  {
    data: '2026-03-01',
    km: 45000,
    combustivel: 'etanol',
    quantidade: 35.427,
    preco_unitario: 3.999,
    valor_total: 141.67,
    tanque_cheio: true,
    abastecimento_anterior_perdido: false,
    posto: 'Posto "Central"; BR-101',
    observacoes: '=1+1\nsegunda linha',
  },
  electricFill,
];

const otherService: ImportedService = {
  tipo: 'Outro serviço; com "aspas"',
  data: '2026-03-05',
  km_servico: 45210,
  custo: 0,
  observacoes: '@oficina\r\nsegunda linha',
  proxima_km: null,
  proxima_manutencao_data: null,
};

const services: ImportedService[] = [
  {
    tipo: 'Troca de óleo e filtro',
    data: '2025-11-20',
    km_servico: 40100,
    custo: 289.9,
    observacoes: '',
    proxima_km: 50100,
    proxima_manutencao_data: '2026-05-20',
  },
  otherService,
];

const none = { existing: [] };

function read(text: string, kind: 'abastecimentos' | 'manutencoes'): ImportFile {
  const file = readImportFile(text, kind);
  if (!file) throw new Error('no file');
  return file;
}

describe('the app’s own files', () => {
  it('round-trips fill-ups exactly, without a mapping step', () => {
    const file = read(exportFillUpsCsv(fillUps), 'abastecimentos');
    expect(file.ownExport).toBe(true);
    const mapping = guessMapping(file);
    expect(mappingProblems('abastecimentos', mapping)).toEqual([]);
    const plan = planFillUpImport(file, mapping, none);
    expect(plan.records).toEqual(fillUps);
    expect([plan.skipped, plan.assumedFullTank]).toEqual([[], false]);
  });

  it('round-trips services exactly', () => {
    const file = read(exportServicesCsv(services), 'manutencoes');
    const plan = planServiceImport(file, guessMapping(file), none);
    expect(plan.records).toEqual(services);
  });

  it('maps its own columns in the order of the export', () => {
    expect(IMPORT_FIELDS.abastecimentos).toHaveLength(FILL_UP_HEADERS.length);
    expect(IMPORT_FIELDS.manutencoes).toHaveLength(SERVICE_HEADERS.length);
  });

  it('reads its section of the account file, taking the target vehicle’s rows', () => {
    const vehicle = (placa: string, records: ImportedFillUp[]) => ({
      placa,
      marca: 'Fiat',
      modelo: 'Uno',
      ano: 2015,
      cor: '',
      km_atual: 0,
      services: services,
      fillUps: records,
      inspections: [],
    });
    const text = exportAccountCsv([
      vehicle('ABC1D23', fillUps.slice(0, 2)),
      vehicle('XYZ9876', fillUps.slice(2)),
    ]);
    const file = read(text, 'abastecimentos');
    expect([file.ownExport, file.plateColumn, file.rows.length]).toEqual([true, 0, 3]);
    const plan = planFillUpImport(file, guessMapping(file), { existing: [], placa: 'abc-1d23' });
    expect(plan.records).toEqual(fillUps.slice(0, 2));
    expect(plan.skipped).toEqual([{ line: expect.any(Number), reason: SKIP_REASONS.otherVehicle }]);

    const serviceFile = read(text, 'manutencoes');
    expect(
      planServiceImport(serviceFile, guessMapping(serviceFile), { existing: [], placa: 'XYZ9876' }).records,
    ).toEqual(services);
  });

  it('does not make again what is already there, nor a row twice', () => {
    const text = exportFillUpsCsv([...fillUps, electricFill]);
    const file = read(text, 'abastecimentos');
    const plan = planFillUpImport(file, guessMapping(file), { existing: existingFillUps([gasFill]) });
    expect(plan.records).toEqual(fillUps.slice(1));
    expect(plan.skippedByReason).toEqual([
      { reason: SKIP_REASONS.present, count: 1 },
      { reason: SKIP_REASONS.repeated, count: 1 },
    ]);
    const again = planServiceImport(
      read(exportServicesCsv(services), 'manutencoes'),
      guessMapping(read(exportServicesCsv(services), 'manutencoes')),
      {
        existing: existingServices([{ ...otherService, data: '2026-03-05T10:00:00.000Z' }]),
      },
    );
    expect(again.records).toEqual(services.slice(0, 1));
  });
});

describe('files of other apps', () => {
  it.each<[string, string[], Record<string, number>]>([
    [
      'a pt-BR app',
      [
        'Data',
        'Odômetro',
        'Combustível',
        'Litros',
        'Preço/L',
        'Total (R$)',
        'Tanque cheio?',
        'Km/l',
        'Posto',
      ],
      {
        data: 0,
        km: 1,
        combustivel: 2,
        quantidade: 3,
        preco_unitario: 4,
        valor_total: 5,
        tanque_cheio: 6,
        posto: 8,
      },
    ],
    [
      'an English app',
      ['Date', 'Mileage', 'Fuel type', 'Volume', 'Price', 'Total cost', 'Full', 'Notes'],
      {
        data: 0,
        km: 1,
        combustivel: 2,
        quantidade: 3,
        preco_unitario: 4,
        valor_total: 5,
        tanque_cheio: 6,
        observacoes: 7,
      },
    ],
    [
      'loose names',
      ['Dia', 'KM', 'Valor do litro', 'Valor', 'Qtde', 'Km rodados', 'Consumo médio', 'Obs.'],
      { data: 0, km: 1, preco_unitario: 2, valor_total: 3, quantidade: 4, observacoes: 7 },
    ],
    ['nothing it knows', ['Coluna A', 'Coluna B'], {}],
  ])('guesses the fill-up columns of %s', (_, header, mapping) => {
    expect(guessMapping({ kind: 'abastecimentos', header, ownExport: false, plateColumn: null })).toEqual(
      mapping,
    );
  });

  it('guesses service columns, next-due ones before the km and the date', () => {
    expect(
      guessMapping({
        kind: 'manutencoes',
        header: [
          'Serviço',
          'Data',
          'Quilometragem',
          'Valor (R$)',
          'Próxima troca (km)',
          'Próxima data',
          'Oficina',
        ],
        ownExport: false,
        plateColumn: null,
      }),
    ).toEqual({
      tipo: 0,
      data: 1,
      km_servico: 2,
      custo: 3,
      proxima_km: 4,
      proxima_manutencao_data: 5,
      observacoes: 6,
    });
  });

  it.each<[Record<string, number>, string[]]>([
    [{ data: 0, km: 1, quantidade: 2, valor_total: 3 }, []],
    [
      { km: 1, quantidade: 2 },
      [
        'Escolha a coluna de Data.',
        'Escolha ao menos duas colunas entre quantidade, preço unitário e valor total.',
      ],
    ],
    [{ data: 0, km: 0, quantidade: 2, valor_total: 3 }, ['Uma coluna foi escolhida para mais de um campo.']],
  ])('the mapping %j stops on %j', (mapping, problems) => {
    expect(mappingProblems('abastecimentos', mapping)).toEqual(problems);
  });

  const foreign = [
    'Date,Odometer,Fuel,Liters,Price,Total,Full',
    '2026-01-05,"45,210",Gasoline,40.5,5.899,,yes',
    '2026-01-12,45600,Ethanol,,4.1,164,no',
    '2026-01-20,46000,Diesel S10,30,6.2,186,maybe',
    '31/02/2026,46100,Gasoline,10,6,60,yes',
    '',
    '2026-01-25,46300,Querosene,10,6,60,yes',
    '2026-01-28,,Gasoline,10,6,60,yes',
    '2026-01-30,46900,Gasoline,10,,,yes',
  ].join('\n');

  it('makes what it can, works out the missing amount and counts what it skips', () => {
    const file = read(foreign, 'abastecimentos');
    expect([file.ownExport, file.separator]).toEqual([false, ',']);
    const mapping = guessMapping(file);
    const plan = planFillUpImport(file, mapping, { existing: [], defaultFuel: 'etanol' });
    expect(plan.records).toEqual([
      expect.objectContaining({
        data: '2026-01-05',
        km: 45210,
        combustivel: 'gasolina',
        valor_total: 238.91,
      }),
      expect.objectContaining({
        data: '2026-01-12',
        combustivel: 'etanol',
        quantidade: 40,
        tanque_cheio: false,
      }),
    ]);
    expect(plan.skipped).toEqual([
      { line: 4, reason: SKIP_REASONS.fullTank },
      { line: 5, reason: SKIP_REASONS.date },
      { line: 7, reason: SKIP_REASONS.fuel },
      { line: 8, reason: SKIP_REASONS.km },
      { line: 9, reason: SKIP_REASONS.amounts },
    ]);
    expect(plan.skippedByReason).toHaveLength(5);
    expect(plan.preview.map(({ line, problem }) => [line, problem])).toEqual([
      [2, null],
      [3, null],
      [4, SKIP_REASONS.fullTank],
      [5, SKIP_REASONS.date],
      [7, SKIP_REASONS.fuel],
    ]);
    expect(plan.preview[0]?.cells).toEqual({
      data: '2026-01-05',
      km: '45,210',
      combustivel: 'Gasoline',
      quantidade: '40.5',
      preco_unitario: '5.899',
      valor_total: '',
      tanque_cheio: 'yes',
    });
  });

  it('reads the decimal mark from the numbers, not from the separator', () => {
    // Comma-separated, yet with pt-BR numbers inside quotes: "90.250" km is ninety thousand.
    const text = 'Data,Odômetro,Litros,Preço/L,Total\n03/02/2026,90.250,"60,0","6,09","365,40"\n';
    const file = read(text, 'abastecimentos');
    expect(decimalMarkOf(file, [1, 2, 3, 4])).toBe(',');
    expect(planFillUpImport(file, guessMapping(file), { existing: [], defaultFuel: 'diesel' }).records).toEqual([
      expect.objectContaining({ km: 90_250, quantidade: 60, preco_unitario: 6.09, valor_total: 365.4 }),
    ]);
  });

  it.each<[string, ';' | ',', ',' | '.']>([
    ['1.234,56', ';', ','],
    ['1,234.56', ';', '.'],
    ['1.234.567', ',', ','],
    ['40.5', ';', '.'],
    // A lone mark before three digits tells nothing: the separator decides.
    ['45.210', ';', ','],
    ['45,210', ',', '.'],
  ])('a cell %j in a %j file gives the decimal mark %j', (cell, separator, mark) => {
    expect(decimalMarkOf({ separator, rows: [{ line: 2, cells: [cell] }] }, [0])).toBe(mark);
  });

  it('takes every fill-up as a full tank when no column says, and says so', () => {
    const text = `${CSV_BOM}Data;KM;Litros;Valor total\r\n05/01/2026;45.210;40,5;238,91\r\n`;
    const file = read(text, 'abastecimentos');
    const plan = planFillUpImport(file, guessMapping(file), { existing: [], defaultFuel: 'diesel' });
    expect(plan.assumedFullTank).toBe(true);
    expect(plan.records).toEqual([
      {
        data: '2026-01-05',
        km: 45210,
        combustivel: 'diesel',
        quantidade: 40.5,
        preco_unitario: 5.899,
        valor_total: 238.91,
        tanque_cheio: true,
        abastecimento_anterior_perdido: false,
        posto: null,
        observacoes: null,
      },
    ]);
  });

  it('follows the mapping the user changed', () => {
    const text = 'Quando;Hodômetro;A;B\n05/01/2026;45210;100;40\n';
    const file = read(text, 'abastecimentos');
    // guessed: nothing for A and B; the user says A is the total and B the litres
    const mapping = { ...guessMapping(file), valor_total: 2, quantidade: 3 };
    expect(planFillUpImport(file, mapping, none).records[0]).toMatchObject({
      quantidade: 40,
      preco_unitario: 2.5,
    });
  });

  it('skips services without a type or with a cost it cannot read', () => {
    const text =
      'Data;KM;Serviço;Custo\n05/01/2026;45210;Alinhamento;120,00\n06/01/2026;45300;;10\n07/01/2026;45400;Balanceamento;grátis\n08/01/2026;45500;Lavagem;\n';
    const file = read(text, 'manutencoes');
    const plan = planServiceImport(file, guessMapping(file), none);
    expect(plan.records.map(({ tipo, custo }) => [tipo, custo])).toEqual([
      ['Alinhamento', 120],
      ['Lavagem', 0],
    ]);
    expect(plan.skipped.map(({ reason }) => reason)).toEqual([SKIP_REASONS.type, SKIP_REASONS.cost]);
  });

  it('has nothing to read in an empty file', () => {
    expect(readImportFile('', 'abastecimentos')).toBeNull();
    expect(readImportFile(`${CSV_BOM}\r\n\r\n`, 'abastecimentos')).toBeNull();
    expect(read('Data;KM\r\n', 'abastecimentos').rows).toEqual([]);
  });

  it.each([
    ['Gasolina', 'gasolina'],
    ['Gasolina aditivada', 'gasolina'],
    ['gasolina comum', 'gasolina'],
    ['Álcool', 'etanol'],
    ['ETANOL', 'etanol'],
    ['Diesel S10', 'diesel'],
    ['GNV', 'gnv'],
    ['Gás natural', 'gnv'],
    ['Elétrico', 'eletrico'],
    ['Recarga', 'eletrico'],
    ['eletrico', 'eletrico'],
    ['Querosene', null],
    ['', null],
  ])('reads the fuel %j as %p', (text, fuel) => {
    expect(parseFuel(text)).toBe(fuel);
  });
});
