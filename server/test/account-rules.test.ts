import assert from 'node:assert/strict';
import { test } from 'node:test';
import { weakSecretReason } from '../src/config';
import { addressGroup, parseProxyTrust } from '../src/http/addresses';
import { isBlankPassword } from '../src/security/passwords';
import { countAttempt, lockFor, MAX_LOCK_MS, refundAttempt, tooManyAttempts, waitFor } from '../src/security/rate-limit';
import { normalizeCpfCnpj } from '../src/validation/cpf-cnpj';

// The small rules behind the account endpoints, by table; the HTTP suites show them at work.

test('CPF and CNPJ (numeric and alphanumeric): check digits, masks, stored form', () => {
  const cases: [string, string | null][] = [
    ['529.982.247-25', '52998224725'],
    ['52998224725', '52998224725'],
    [' 529 982 247 25 ', '52998224725'],
    ['529.982.247-24', null],
    ['529.982.247-52', null],
    ['111.111.111-11', null],
    ['5299822472', null],
    ['11.222.333/0001-81', '11222333000181'],
    ['11222333000180', null],
    ['00.000.000/0000-00', null],
    // Alphanumeric CNPJ: letters count as their ASCII code minus 48 ('A' is 17), check digits stay numeric.
    ['12.ABC.345/01DE-35', '12ABC34501DE35'],
    ['12abc34501de35', '12ABC34501DE35'],
    ['12ABC34501DE36', null],
    ['12ABC34501DE3A', null],
    ['12ÁBC34501DE35', null],
    ['AAAAAAAAAAAA00', null],
    ['', null],
  ];
  for (const [input, expected] of cases) assert.equal(normalizeCpfCnpj(input), expected, input);
});

test('a password of blanks or invisible characters is blank', () => {
  const blank = ['', '      ', '\t\n\r', '\u00a0\u2007\u202f\u3000', '\u200b\u200c\u200d\u2060\ufeff', '\u00ad\u034f\u180e', '\u202e\u2066\u2069', '\ufe0f\ufe00', '\u3164\u115f\u1160\uffa0', '\u2800\u2800'];
  const visible = ['senha1', ' a ', 'a\u200b', 'çãé', '🔑', '\u3164x'];
  for (const value of blank) assert.equal(isBlankPassword(value), true, JSON.stringify(value));
  for (const value of visible) assert.equal(isBlankPassword(value), false, JSON.stringify(value));
});

test('a JWT secret must be long and made of at least 16 distinct characters', () => {
  const cases: [string, boolean][] = [
    ['curto', false],
    ['a'.repeat(64), false],
    ['abcdefghijklmno'.repeat(3), false],
    ['abcdefghijklmnop'.repeat(2), true],
    ['rodalog-test-secret-0123456789-abcdefghijklmnop', true],
  ];
  for (const [secret, strong] of cases) assert.equal(weakSecretReason(secret) === null, strong, secret);
});

test('addresses group as IPv4 or IPv6 /64', () => {
  const cases: [string, string][] = [
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['::ffff:cb00:7105', '203.0.113.5'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::ffff', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8:1:2::1.2.3.4', '2001:db8:1:2::/64'],
    ['nao-e-endereco', 'nao-e-endereco'],
  ];
  for (const [address, group] of cases) assert.equal(addressGroup(address), group, address);
});

test('TRUST_PROXY entries: addresses, ranges, loopback, true; a bad entry stops the start', () => {
  assert.equal(parseProxyTrust([]), null);
  const trust = parseProxyTrust(['loopback', '10.0.0.0/8', '2001:db8::/32', '192.0.2.7']);
  const cases: [string, boolean][] = [
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.20.30.40', true],
    ['11.0.0.1', false],
    ['192.0.2.7', true],
    ['192.0.2.8', false],
    ['2001:db8:ffff::1', true],
    ['2001:db9::1', false],
  ];
  for (const [address, trusted] of cases) assert.equal(trust?.(address), trusted, address);
  assert.equal(parseProxyTrust(['true'])?.('198.51.100.1'), true);
  for (const bad of ['10.0.0.0/33', 'proxy.local', '10.0.0.0/x', '::1/129']) {
    assert.throws(() => parseProxyTrust([bad]), /TRUST_PROXY/, bad);
  }
});

test('counters lock at the limit, for twice as long at every attempt past it, and a success gives its count back', () => {
  const rule = { max: 3, windowMs: 60_000 };
  assert.deepEqual(
    [1, 2, 3, 4, 5, 30].map((count) => lockFor(count, rule)),
    [0, 0, 60_000, 120_000, 240_000, MAX_LOCK_MS],
  );
  let state = null;
  for (let i = 0; i < 3; i += 1) state = countAttempt(state, 1000, rule);
  assert.deepEqual(state, { count: 3, lockedUntil: 61_000, expiresAt: 121_000 });
  assert.equal(waitFor(state, 1000), 60_000);
  assert.equal(waitFor(state, 61_000), 0);
  // After the lock, the counter is remembered for a window: the next failure locks for two.
  const again = countAttempt(state, 70_000, rule);
  assert.deepEqual(again, { count: 4, lockedUntil: 190_000, expiresAt: 250_000 });
  assert.deepEqual(refundAttempt(again, 70_000), { ...again, count: 3 });
  assert.equal(refundAttempt({ count: 1, lockedUntil: 0, expiresAt: 61_000 }, 1000), null);
});

test('a lockout counts in minutes', () => {
  const cases: [number, string, string][] = [
    [1000, '1 minuto', '1'],
    [60_000, '1 minuto', '60'],
    [61_000, '2 minutos', '61'],
    [15 * 60_000, '15 minutos', '900'],
  ];
  for (const [ms, words, seconds] of cases) {
    const refusal = tooManyAttempts(ms);
    assert.equal(refusal.statusCode, 429);
    assert.equal(refusal.message, `Muitas tentativas. Tente novamente em ${words}.`);
    assert.equal(refusal.headers['retry-after'], seconds);
  }
});
