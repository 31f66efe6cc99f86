import { CSV_BOM, readCsv } from '@/format/csv';

import {
  csvFileName,
  exportAccountCsv,
  exportFillUpsCsv,
  exportInspectionsCsv,
  exportServicesCsv,
  type ExportFillUp,
  type ExportService,
} from '../csv-export';

const tyres: ExportService = {
  tipo: 'Troca de pneus',
  data: '2026-03-05',
  km_servico: 45210,
  custo: 1600,
  observacoes: 'Oficina do Zé; pneus 17"',
  proxima_km: null,
  proxima_manutencao_data: null,
};

const services: ExportService[] = [
  tyres,
  {
    tipo: 'Troca de óleo e filtro',
    data: '2025-11-20',
    km_servico: 40100,
    custo: 289.9,
    observacoes: '',
    proxima_km: 50100,
    proxima_manutencao_data: '2026-05-20',
  },
];

const fillUps: ExportFillUp[] = [
  {
    data: '2026-03-01',
    km: 45000,
    combustivel: 'etanol',
    quantidade: 35.427,
    preco_unitario: 3.999,
    valor_total: 141.67,
    tanque_cheio: true,
    abastecimento_anterior_perdido: false,
    posto: 'Posto Central',
    observacoes: null,
  },
  {
    data: '2026-03-01',
    km: 44800,
    combustivel: 'gnv',
    quantidade: 12.5,
    preco_unitario: 4.59,
    valor_total: 57.38,
    tanque_cheio: false,
    abastecimento_anterior_perdido: true,
  },
];

const lines = (text: string) => text.slice(1).split('\r\n');

describe('the CSV of a vehicle', () => {
  it('lists services oldest first with pt-BR headers, dates and decimal commas', () => {
    const text = exportServicesCsv(services);
    expect(text.startsWith(CSV_BOM)).toBe(true);
    expect(lines(text)).toEqual([
      'Data;KM;Tipo de serviço;Custo (R$);Próxima KM;Próxima data;Observações',
      '20/11/2025;40100;Troca de óleo e filtro;289,9;50100;20/05/2026;',
      '05/03/2026;45210;Troca de pneus;1600;;;"Oficina do Zé; pneus 17"""',
      '',
    ]);
  });

  it('lists fill-ups by date, then km, with the fuel’s name and yes or no', () => {
    expect(lines(exportFillUpsCsv(fillUps))).toEqual([
      'Data;KM;Combustível;Quantidade;Preço unitário (R$);Valor total (R$);Tanque cheio;Anterior não registrado;Posto;Observações',
      '01/03/2026;44800;GNV;12,5;4,59;57,38;Não;Sim;;',
      '01/03/2026;45000;Etanol;35,427;3,999;141,67;Sim;Não;Posto Central;',
      '',
    ]);
  });

  it('lists inspections one item a row, notes on the first, statuses in words', () => {
    const text = exportInspectionsCsv([
      {
        titulo: 'Antes da viagem',
        data: '2026-02-10T13:45:00.000Z',
        km: 44000,
        observacoes: 'Ver pneu traseiro',
        items: [
          { categoria: 'Pneus', item: 'Calibragem', status: 'atencao' },
          { categoria: 'Motor', descricao: 'Nível do óleo', status: 'ok' },
          { categoria: 'Freios', item: 'Pastilhas', status: 'desconhecido' },
        ],
      },
    ]);
    expect(lines(text)).toEqual([
      'Data;KM;Título;Categoria;Item;Situação;Observações',
      '10/02/2026;44000;Antes da viagem;Pneus;Calibragem;Atenção;Ver pneu traseiro',
      '10/02/2026;44000;Antes da viagem;Motor;Nível do óleo;OK;',
      '10/02/2026;44000;Antes da viagem;Freios;Pastilhas;Não verificado;',
      '',
    ]);
  });

  it('keeps a spreadsheet from running what the user typed', () => {
    const text = exportServicesCsv([
      { ...tyres, tipo: '=HYPERLINK("http://x")', observacoes: '+55 11 9999' },
    ]);
    expect(readCsv(text).rows[1]).toEqual([
      '05/03/2026',
      '45210',
      `'=HYPERLINK("http://x")`,
      '1600',
      '',
      '',
      "'+55 11 9999",
    ]);
  });

  it('leaves the caller’s lists in their order', () => {
    const given = [...services];
    exportServicesCsv(given);
    expect(given).toEqual(services);
  });
});

describe('the CSV of the whole account', () => {
  it('has a section per kind, each record led by its plate', () => {
    const text = exportAccountCsv([
      {
        placa: 'ABC1D23',
        marca: 'Fiat',
        modelo: 'Uno',
        ano: 2015,
        cor: 'Prata',
        km_atual: 45210,
        combustiveis: ['gasolina', 'etanol'],
        services: services.slice(0, 1),
        fillUps: fillUps.slice(0, 1),
        inspections: [],
      },
      {
        placa: 'XYZ9876',
        marca: 'VW',
        modelo: 'Gol',
        ano: null,
        cor: '',
        km_atual: 1000,
        services: [],
        fillUps: [],
        inspections: [
          { data: '2026-01-02', km: 900, items: [{ categoria: 'Pneus', item: 'Estepe', status: 'ok' }] },
        ],
      },
    ]);
    expect(lines(text)).toEqual([
      'Veículos',
      'Placa;Marca;Modelo;Ano;Cor;KM atual;Combustíveis',
      'ABC1D23;Fiat;Uno;2015;Prata;45210;Gasolina, Etanol',
      'XYZ9876;VW;Gol;;;1000;',
      '',
      'Manutenções',
      'Placa;Data;KM;Tipo de serviço;Custo (R$);Próxima KM;Próxima data;Observações',
      'ABC1D23;05/03/2026;45210;Troca de pneus;1600;;;"Oficina do Zé; pneus 17"""',
      '',
      'Abastecimentos',
      'Placa;Data;KM;Combustível;Quantidade;Preço unitário (R$);Valor total (R$);Tanque cheio;Anterior não registrado;Posto;Observações',
      'ABC1D23;01/03/2026;45000;Etanol;35,427;3,999;141,67;Sim;Não;Posto Central;',
      '',
      'Inspeções',
      'Placa;Data;KM;Título;Categoria;Item;Situação;Observações',
      'XYZ9876;02/01/2026;900;;Pneus;Estepe;OK;',
      '',
      '',
    ]);
  });

  it.each<[Parameters<typeof csvFileName>, string]>([
    [
      ['abastecimentos', 'abc-1d23', new Date(2026, 5, 15, 23, 50)],
      'rodalog-abastecimentos-ABC1D23-2026-06-15.csv',
    ],
    [['conta', null, new Date(2026, 0, 2, 0, 10)], 'rodalog-conta-2026-01-02.csv'],
  ])('names the file %j as %j', (args, name) => {
    expect(csvFileName(...args)).toBe(name);
  });
});
