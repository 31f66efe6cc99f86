import {
  CSV_BOM,
  csvCell,
  csvNumber,
  guardFormula,
  parseCsvBoolean,
  parseCsvDate,
  parseCsvNumber,
  readCsv,
  unguardFormula,
  writeCsv,
} from '../csv';

describe('writing a CSV for a pt-BR spreadsheet', () => {
  it('starts with the mark, separates with ";" and ends every line with CRLF', () => {
    expect(
      writeCsv([
        ['Data', 'KM', 'Valor'],
        ['05/03/2026', 45210, 235.96],
      ]),
    ).toBe(`${CSV_BOM}Data;KM;Valor\r\n05/03/2026;45210;235,96\r\n`);
  });

  it.each<[string | number | boolean | null | undefined, string]>([
    [1234.56, '1234,56'],
    [5.899, '5,899'],
    [0.1 + 0.2, '0,30000000000000004'],
    [-12.5, '-12,5'],
    [45000, '45000'],
    [1e21, '1000000000000000000000'],
    [NaN, ''],
    [true, 'Sim'],
    [false, 'Não'],
    [null, ''],
    [undefined, ''],
    ['Posto Shell', 'Posto Shell'],
    ['óleo; filtro', '"óleo; filtro"'],
    ['pneu 17"', '"pneu 17"""'],
    ['linha 1\nlinha 2', '"linha 1\nlinha 2"'],
    ['linha 1\r\nlinha 2', '"linha 1\r\nlinha 2"'],
    ['vírgula, sem aspas', 'vírgula, sem aspas'],
    // texts a spreadsheet would run as formulas get an apostrophe
    ['=HYPERLINK("http://x","clique")', `"'=HYPERLINK(""http://x"",""clique"")"`],
    ['+5511999999999', "'+5511999999999"],
    ['-10% de desconto', "'-10% de desconto"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1', "'\t=1"],
    ["'=1", "''=1"],
    ["'comum", "'comum"],
    ['a=b', 'a=b'],
  ])('writes %j as %j', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  it.each(['=1+1', '+1', '-1', '@x', "'=1", "''-x", "'plain", 'plain', '', '\r=1'])(
    'reads the guarded %j back as it was',
    (text) => {
      expect(unguardFormula(guardFormula(text))).toBe(text);
    },
  );

  it('writes numbers exactly', () => {
    for (const value of [0.1, 1 / 3, 123456.789, 5.899, 99.99, 0.000001]) {
      expect(parseCsvNumber(csvNumber(value))).toBe(value);
    }
  });
});

describe('reading a CSV', () => {
  it.each<[string, string, string[][]]>([
    [
      'the app’s own file',
      `${CSV_BOM}a;b\r\n1;2\r\n`,
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'no mark, LF ends',
      'a;b\n1;2\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'no line end after the last row',
      'a;b\r\n1;2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'old CR ends',
      'a;b\r1;2\r',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      '"," files',
      'Date,Odometer,Total\n2026-01-05,45210,"235,96"\n',
      [
        ['Date', 'Odometer', 'Total'],
        ['2026-01-05', '45210', '235,96'],
      ],
    ],
    [
      'separators and quotes inside quotes',
      'a;b\n"x;y";"17"" aro"\n',
      [
        ['a', 'b'],
        ['x;y', '17" aro'],
      ],
    ],
    [
      'a quoted field across lines',
      'a;b\r\n"linha 1\r\nlinha 2";z\r\n',
      [
        ['a', 'b'],
        ['linha 1\r\nlinha 2', 'z'],
      ],
    ],
    [
      'empty fields',
      ';;\n"";x;\n',
      [
        ['', '', ''],
        ['', 'x', ''],
      ],
    ],
    ['a blank line in between', 'a\n\nb\n', [['a'], [''], ['b']]],
    [
      'a stray quote in a plain field',
      'a;b\n17" aro;x\n',
      [
        ['a', 'b'],
        ['17" aro', 'x'],
      ],
    ],
    [
      'text after a closing quote',
      'a;b\n"x"y;z\n',
      [
        ['a', 'b'],
        ['xy', 'z'],
      ],
    ],
    ['an empty file', '', []],
    ['only the mark', CSV_BOM, []],
  ])('%s', (_, text, rows) => {
    expect(readCsv(text).rows).toEqual(rows);
  });

  it('finds the separator from the first line, outside quotes', () => {
    expect(readCsv('a;b,c\n').separator).toBe(';');
    expect(readCsv('a,b,c;d\n').separator).toBe(',');
    expect(readCsv('"a;b;c",d\n').separator).toBe(',');
    expect(readCsv('a\n').separator).toBe(';');
  });

  it('reads back what it wrote, whatever the texts hold', () => {
    const rows = [
      ['Data', 'Observações', 'Valor'],
      ['05/03/2026', 'Troca; filtro "premium"\r\nsegunda linha', '235,96'],
      ['', '=cmd|calc', ''],
      ['06/03/2026', '  espaços  ', '-1'],
    ];
    const read = readCsv(writeCsv(rows)).rows.map((row) => row.map(unguardFormula));
    expect(read).toEqual(rows);
  });
});

describe('cells of other apps', () => {
  it.each<[string, ',' | '.', number | null]>([
    ['1.234,56', ',', 1234.56],
    ['1234,56', ',', 1234.56],
    ['R$ 5,899', ',', 5.899],
    ['40,5 L', ',', 40.5],
    ['45.210', ',', 45210],
    ['1.045.210', ',', 1045210],
    ['45210 km', ',', 45210],
    ['5.89', ',', 5.89],
    ['1234.56', '.', 1234.56],
    ['1,234.56', '.', 1234.56],
    ['45,210', '.', 45210],
    ['5,89', '.', 5.89],
    ['-12,5', ',', -12.5],
    ['(12,50)', ',', -12.5],
    [',5', ',', 0.5],
    ['', ',', null],
    ['—', ',', null],
  ])('%j with the decimal %j reads %p', (text, mark, value) => {
    expect(parseCsvNumber(text, mark)).toBe(value);
  });

  it.each([
    ['05/03/2026', '2026-03-05'],
    ['5/3/2026', '2026-03-05'],
    ['05/03/26', '2026-03-05'],
    ['05-03-2026', '2026-03-05'],
    ['05.03.2026', '2026-03-05'],
    ['2026-03-05', '2026-03-05'],
    ['2026/3/5', '2026-03-05'],
    ['05/03/2026 14:30', '2026-03-05'],
    ['2026-03-05T14:30:00Z', '2026-03-05'],
    [' 05/03/2026 ', '2026-03-05'],
    ['31/02/2026', null],
    ['13/13/2026', null],
    ['05032026', null],
    ['março', null],
    ['', null],
  ])('the date %j reads %p', (text, iso) => {
    expect(parseCsvDate(text)).toBe(iso);
  });

  it.each([
    ['Sim', true],
    ['sim', true],
    ['S', true],
    ['x', true],
    ['1', true],
    ['TRUE', true],
    ['Cheio', true],
    ['Não', false],
    ['nao', false],
    ['N', false],
    ['0', false],
    ['false', false],
    ['', false],
    ['talvez', null],
  ])('the yes/no %j reads %p', (text, value) => {
    expect(parseCsvBoolean(text)).toBe(value);
  });
});
