import * as fc from 'fast-check';

import { loggedLines } from '@/test-utils';

import { handleCallback, type CallbackParams } from '../portal/callback';
import type { OAuthExchangeResult } from '../portal/portal-api';

// Bounded: a few hundred callbacks run in well under a second.
const RUNS = 400;

/** A secret no other generated text holds by chance, with any characters after its mark. */
const secret = (mark: string) =>
  fc.string({ unit: 'binary', maxLength: 16 }).map((tail) => `${mark}7qZ${tail}`);
const odd = fc.string({ unit: 'binary', maxLength: 24 });

const encodings = [
  (text: string) => encodeURIComponent(text),
  (text: string) => text,
  (text: string) => encodeURIComponent(text).replace(/%20/g, '+'),
];

interface Pair {
  name: string;
  value: string;
  secret: boolean;
}

const pair: fc.Arbitrary<Pair> = fc.oneof(
  fc.record({
    name: fc.constantFrom('code', 'state', 'sessionToken'),
    value: secret('url'),
    secret: fc.constant(true),
  }),
  fc.record({ name: fc.constantFrom('error', 'user', 'x', ''), value: odd, secret: fc.constant(false) }),
);

/** The URL that opened the app: none, any text, or the app's callback with a query put together anyhow. */
const openingUrl = fc.oneof(
  fc.constant(null),
  odd,
  fc
    .tuple(
      fc.constantFrom(
        'norvy20261223080000://oauth/callback',
        'http://127.0.0.1:8081/oauth/callback',
        '',
        'callback',
      ),
      fc.array(fc.tuple(pair, fc.nat(encodings.length - 1)), { maxLength: 5 }),
      fc.constantFrom('', '#frag', '#code=oculto'),
    )
    .map(([base, pairs, fragment]) => ({
      text: `${base}?${pairs.map(([entry, at]) => `${entry.name}=${(encodings[at] ?? String)(entry.value)}`).join('&')}${fragment}`,
      secrets: pairs.filter(([entry]) => entry.secret).map(([entry]) => entry.value),
    })),
);

const expected = secret('st');

/** Route parameters; the state is often the one this app sent. */
const params = (expectedState: string): fc.Arbitrary<CallbackParams> =>
  fc.record(
    {
      code: fc.oneof(secret('cd'), fc.constant('')),
      state: fc.oneof(fc.constant(expectedState), secret('st'), fc.constant('')),
      error: odd,
      sessionToken: fc.oneof(secret('sk'), fc.constant('')),
      user: fc.oneof(odd, fc.base64String({ maxLength: 40 })),
    },
    { requiredKeys: [] },
  );

const exchangeAnswer: fc.Arbitrary<OAuthExchangeResult> = fc.record({
  sessionToken: fc.option(secret('sx'), { nil: null }),
  user: fc.option(fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 1 })), { nil: null }),
});

const VERIFIER = 'verificador-7qZ-'.padEnd(43, 'x');

describe('handleCallback with arbitrary input', () => {
  it('never throws, exchanges only a code with the state of an attempt this app started, and logs none of the secrets', async () => {
    await fc.assert(
      fc.asyncProperty(
        expected.chain((state) => fc.tuple(fc.constant(state), params(state), openingUrl, exchangeAnswer)),
        fc.boolean(),
        fc.boolean(),
        async ([expectedState, given, opening, answer], exchangeFails, started) => {
          jest.clearAllMocks();
          const exchanged: [string, string, string][] = [];
          const stored: string[] = [];
          const outcome = await handleCallback(given, {
            takeAttempt: async () =>
              started ? { id: 'tentativa', state: expectedState, verifier: VERIFIER, startedAt: 0 } : null,
            getInitialURL: async () =>
              opening === null || typeof opening === 'string' ? opening : opening.text,
            exchangeOAuthCode: async (code, state, verifier) => {
              exchanged.push([code, state, verifier]);
              if (exchangeFails) throw new Error('Falha na troca');
              return answer;
            },
            setSessionToken: async (token) => {
              stored.push(token);
            },
            setUserInfo: async () => undefined,
            now: () => new Date('2026-03-01T12:00:00.000Z'),
          });

          expect(['success', 'error']).toContain(outcome.status);
          for (const [code, state, verifier] of exchanged) {
            expect(code).not.toBe('');
            expect(state).toBe(expectedState);
            expect(verifier).toBe(VERIFIER);
          }
          expect(exchanged.length).toBeLessThanOrEqual(started ? 1 : 0);
          // A code and the right state in the route of an attempt under way, and nothing else in the way: that
          // code is exchanged.
          if (started && given.code && given.state === expectedState && !given.sessionToken && !given.error) {
            expect(exchanged).toEqual([[given.code, expectedState, VERIFIER]]);
          }
          // Only an exchange ever stores a session token.
          if (outcome.status === 'success') expect(stored).toEqual([answer.sessionToken]);
          else expect(stored.length).toBeLessThanOrEqual(1);

          const logs = loggedLines().join('\n');
          const secrets = [
            expectedState,
            VERIFIER,
            given.code,
            given.state,
            given.sessionToken,
            answer.sessionToken,
            ...(opening !== null && typeof opening !== 'string' ? opening.secrets : []),
          ].filter((value): value is string => Boolean(value));
          for (const value of secrets) {
            expect(logs).not.toContain(value);
            expect(logs).not.toContain(encodeURIComponent(value));
          }
        },
      ),
      { numRuns: RUNS },
    );
  });
});
