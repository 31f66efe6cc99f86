import type { AccessEntry } from '@/backend/sharing';

import { accessListRows } from '../access-list';

const entry = (id: number, status?: string): AccessEntry => ({
  id,
  userName: `Pessoa ${id}`,
  userEmail: `p${id}@rodalog.test`,
  role: 'viewer',
  ...(status === undefined ? {} : { status }),
});

const shape = (entries: AccessEntry[]) =>
  accessListRows(entries).map((row) => (row.kind === 'entry' ? `${row.entry.id}${row.pending ? '?' : ''}` : `(${row.count})`));

describe('accessListRows', () => {
  it.each([
    ['nobody', [], []],
    ['accepted only, in the server order', [entry(2, 'accepted'), entry(1)], ['2', '1']],
    ['pending only, under their title', [entry(3, 'pending')], ['(1)', '3?']],
    [
      'pending ones apart, after those with access',
      [entry(1, 'pending'), entry(2, 'accepted'), entry(3, 'pending'), entry(4)],
      ['2', '4', '(2)', '1?', '3?'],
    ],
  ])('%s', (_, entries, rows) => {
    expect(shape(entries)).toEqual(rows);
  });
});
