import * as ExpoCrypto from 'expo-crypto';

/** Random bytes and digests from the platform (the phone's own generator, the browser's crypto). */
export interface CryptoService {
  /** Cryptographically secure random bytes. */
  randomBytes(count: number): Uint8Array;
  /** The SHA-256 digest of a text's UTF-8 bytes, in standard Base64 with padding. */
  sha256Base64(text: string): Promise<string>;
}

export const cryptoService: CryptoService = {
  randomBytes: (count) => ExpoCrypto.getRandomBytes(count),
  sha256Base64: (text) =>
    ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, text, {
      encoding: ExpoCrypto.CryptoEncoding.BASE64,
    }),
};
