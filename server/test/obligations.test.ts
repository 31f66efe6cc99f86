import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { startTestServer, type TestServer } from './helpers';

// A small calendar of the shape the served files have, in a folder of the test's own.
const SP = {
  uf: 'SP',
  versao: 3,
  regras: { licenciamento: { '1': '07', '2': '07', '0': '12' }, rodizio: { municipio: 'São Paulo' } },
  anos: { '2026': { ipva: { cota_unica: { '1': '2026-01-12', '0': '2026-01-23' } } } },
};

let folder: string;
let server: TestServer;

before(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'rodalog-calendars-'));
  await writeFile(path.join(folder, 'sp.json'), JSON.stringify(SP));
  // Left out and reported: not JSON, a file of another state, and a name that is no state.
  await writeFile(path.join(folder, 'rj.json'), '{ "uf": "RJ", ');
  await writeFile(path.join(folder, 'mg.json'), JSON.stringify({ ...SP, uf: 'ES' }));
  await writeFile(path.join(folder, 'xx.json'), JSON.stringify({ ...SP, uf: 'XX' }));
  server = await startTestServer({ calendarsDir: folder });
});
after(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

test("a state's calendar is served for any year, with the year's dates or null while unpublished", async () => {
  const published = await server.call('GET', '/obligations/sp/2026');
  assert.equal(published.status, 200);
  assert.deepEqual(published.body.data, { uf: 'SP', ano: 2026, versao: 3, regras: SP.regras, calendario: SP.anos['2026'] });
  const later = await server.call('GET', '/obligations/SP/2027');
  assert.deepEqual(later.body.data, { uf: 'SP', ano: 2027, versao: 3, regras: SP.regras, calendario: null });
});

test('a state without a valid calendar is 404; a UF or year that cannot be is 400', async () => {
  for (const uf of ['rj', 'mg', 'ba']) {
    const answer = await server.call('GET', `/obligations/${uf}/2026`);
    assert.equal(answer.status, 404, uf);
    assert.equal(answer.body.message, 'Calendário não disponível para este estado.');
  }
  for (const [uf, year] of [
    ['xx', '2026'],
    ['s', '2026'],
    ['sp1', '2026'],
    ['sp', '26'],
    ['sp', '1800'],
    ['sp', '20x6'],
  ]) {
    const answer = await server.call('GET', `/obligations/${uf}/${year}`);
    assert.equal(answer.status, 400, `${uf}/${year}`);
    assert.equal(answer.body.success, false);
  }
  const ignored = server.logs.filter((line) => line.includes('calendário de obrigações ignorado'));
  assert.deepEqual(
    ignored.map((line) => path.basename(JSON.parse(line).file)).sort(),
    ['mg.json', 'rj.json'],
  );
});
