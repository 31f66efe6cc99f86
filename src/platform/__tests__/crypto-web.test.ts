/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';

import { cryptoService, toBase64 } from '../crypto.web';

describe("the web's crypto", () => {
  it.each([[''], ['f'], ['fo'], ['foo'], ['foob'], ['fooba'], ['foobar'], ['\u00ff\u00fe\u0000']])(
    'writes %j in standard Base64 with padding',
    (text) => {
      const bytes = Uint8Array.from(text, (char) => char.charCodeAt(0));
      expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );

  it.each([[''], ['verificador-pkce_0123456789~'], ['Manutenção em dia ✓']])(
    'digests %j as SHA-256 of its UTF-8 bytes',
    async (text) => {
      expect(await cryptoService.sha256Base64(text)).toBe(
        createHash('sha256').update(text, 'utf8').digest('base64'),
      );
    },
  );

  it('gives as many random bytes as asked, not all the same', () => {
    const bytes = cryptoService.randomBytes(32);
    expect(bytes).toHaveLength(32);
    expect(new Set(bytes).size).toBeGreaterThan(1);
  });
});
