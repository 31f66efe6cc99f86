import { buildHistoryDocument, escapeHtml, type HistoryDocumentInput } from '../history-document';

const input = (changes: Partial<HistoryDocumentInput> = {}): HistoryDocumentInput => ({
  vehicle: { placa: 'ABC1D23', marca: 'Fiat', modelo: 'Uno', ano: 2015, cor: 'Prata', km_atual: 45210 },
  services: [
    {
      tipo: 'Troca de pneus',
      data: '2026-03-05',
      km_servico: 45000,
      custo: 1600,
      observacoes: 'Pneus & Cia\nAro 14',
    },
    {
      tipo: 'Troca de óleo e filtro',
      data: '2025-11-20',
      km_servico: 40100,
      custo: 289.9,
      observacoes: null,
    },
    { tipo: 'Revisão geral', data: '2025-02-01', km_servico: 30000, custo: 1200.5 },
  ],
  inspections: [
    {
      titulo: 'Antes da viagem',
      data: '2026-02-10T13:45:00.000Z',
      km: 44000,
      items: [
        { categoria: 'Pneus', item: 'Calibragem', status: 'atencao' },
        { categoria: 'Freios', descricao: 'Pastilhas', status: 'critico' },
        { categoria: 'Motor', item: 'Nível do óleo', status: 'ok' },
      ],
    },
  ],
  now: new Date(2026, 5, 15, 9, 30),
  ...changes,
});

/** The document's text without tags, blanks collapsed, for reading what a person sees. */
const visible = (html: string) =>
  html
    .replace(/<style>[\s\S]*<\/style>/, '')
    .replace(/<br>/g, ' / ')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');

describe('the service history document', () => {
  it('is one page with nothing from outside', () => {
    const html = buildHistoryDocument(input());
    expect(html.startsWith('<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8">')).toBe(true);
    expect(html).toMatch(/<\/html>$/);
    expect(html).not.toMatch(/<script|<link|<img|<iframe|src=|href=|url\(|@import/i);
    expect(html).toMatch(/@page \{ size: A4/);
  });

  it('shows the vehicle and every service oldest first, with date, km, cost and notes', () => {
    const text = visible(buildHistoryDocument(input()));
    expect(text).toContain('Placa ABC1D23 Veículo Fiat Uno Ano 2015 Cor Prata Quilometragem atual 45.210 km');
    const order = ['01/02/2025', '20/11/2025', '05/03/2026'].map((day) => text.indexOf(day));
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(text).toContain('05/03/2026 45.000 km Troca de pneus R$ 1.600,00 Pneus & Cia / Aro 14');
    expect(text).toContain('20/11/2025 40.100 km Troca de óleo e filtro R$ 289,90');
  });

  it('totals each year under its services and in a table of years', () => {
    const text = visible(buildHistoryDocument(input()));
    expect(text).toContain('Total de 2025 (2 serviços) R$ 1.490,40');
    expect(text).toContain('Total de 2026 (1 serviço) R$ 1.600,00');
    expect(text).toContain(
      'Totais por ano Ano Serviços Total 2025 2 R$ 1.490,40 2026 1 R$ 1.600,00 Total geral 3 R$ 3.090,40',
    );
  });

  it('sums up each inspection and names what needed attention', () => {
    const text = visible(buildHistoryDocument(input()));
    expect(text).toContain('10/02/2026 · Antes da viagem · 44.000 km');
    expect(text).toContain('3 itens — OK: 1 · Atenção: 1 · Crítico: 1 · Não verificado: 0');
    expect(text).toContain('Atenção: Pneus — Calibragem');
    expect(text).toContain('Crítico: Freios — Pastilhas');
    expect(text).not.toContain('Nível do óleo');
  });

  it('says when it was made', () => {
    expect(visible(buildHistoryDocument(input()))).toContain('Documento gerado em 15/06/2026 às 09:30');
  });

  it('says so when there is nothing to list', () => {
    const text = visible(buildHistoryDocument(input({ services: [], inspections: [] })));
    expect(text).toContain('Serviços (0) Nenhum serviço registrado.');
    expect(text).toContain('Inspeções (0) Nenhuma inspeção registrada.');
    expect(text).not.toContain('Totais por ano');
  });

  it('escapes every value the user wrote', () => {
    const attack = '<script>alert("x")</script>';
    const html = buildHistoryDocument(
      input({
        vehicle: {
          placa: `"><img src=x onerror=alert(1)>`,
          marca: attack,
          modelo: "O'Neil",
          ano: null,
          cor: '',
          km_atual: 0,
        },
        services: [
          { tipo: attack, data: '2026-01-01', km_servico: 1, custo: 1, observacoes: '</td></tr><tr><td>' },
        ],
        inspections: [
          {
            titulo: attack,
            data: '2026-01-01',
            km: 1,
            items: [{ categoria: attack, item: '<b>', status: 'critico' }],
            observacoes: attack,
          },
        ],
      }),
    );
    expect(html).not.toMatch(/<script|<img|<b>|<\/td><\/tr><tr><td>|O'Neil/);
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
    expect(html).toContain('&quot;&gt;&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('O&#39;Neil');
  });

  it.each([
    ['a & b', 'a &amp; b'],
    ['<>"\'', '&lt;&gt;&quot;&#39;'],
    ['plain', 'plain'],
  ])('escapeHtml(%j) is %j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});
