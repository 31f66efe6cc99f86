import { service } from '@/test-utils';

import { historyIndex, searchHistory, searchable } from '../history-search';

const records = [
  service('1', 'A', { tipo: 'Revisão geral', data: '2026-03-01', custo: 900, observacoes: 'Oficina do Zé' }),
  service('2', 'B', { tipo: 'Troca de pneus', data: '2026-05-10', custo: 1600, observacoes: 'Pneus dianteiros, oficina Pirelli' }),
  service('3', 'A', { tipo: 'Troca de óleo e filtro', data: '2026-06-20', custo: 289.9, observacoes: '' }),
  service('4', 'A', { tipo: 'Revisão geral', data: '2025-11-02', custo: 700, observacoes: 'Concessionária' }),
];
const index = historyIndex(records);
const ids = (filter: Parameters<typeof searchHistory>[1]) => searchHistory(index, filter).shown.map((record) => record.id);

describe('history filters and search', () => {
  it.each<[string, Parameters<typeof searchHistory>[1], string[]]>([
    ['nothing: everything, newest first', {}, ['3', '2', '1', '4']],
    ['one vehicle', { vehicleId: 'A' }, ['3', '1', '4']],
    ['a vehicle with no service', { vehicleId: 'Z' }, []],
    ['one type', { tipo: 'Revisão geral' }, ['1', '4']],
    ['a vehicle and a type', { vehicleId: 'B', tipo: 'Revisão geral' }, []],
    ['a word of the notes, without accents or case', { text: 'OFICINA' }, ['2', '1']],
    ['a word of the type, accents typed or not', { text: 'revisao' }, ['1', '4']],
    ['every word, in any order', { text: 'dianteiros pneus' }, ['2']],
    ['blanks only are no search', { text: '   ' }, ['3', '2', '1', '4']],
    ['all three together', { vehicleId: 'A', tipo: 'Revisão geral', text: 'zé' }, ['1']],
  ])('%s', (_name, filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });

  it('totals what it shows and lists the types present', () => {
    expect(searchHistory(index, { vehicleId: 'A' }).total).toBeCloseTo(1889.9);
    expect(index.types).toEqual(['Troca de óleo e filtro', 'Troca de pneus', 'Revisão geral']);
    expect(searchable('Ação ÚNICA')).toBe('acao unica');
  });
});
