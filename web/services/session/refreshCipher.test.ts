import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { OPENSSL_VECTOR, VECTOR_TEXT } from '../testing/refreshVector';
import { decryptRefreshText, encryptRefreshText } from './refreshCipher';

describe('refresh cipher', () => {
  it('reads a document written by OpenSSL with the passphrase setting', () => {
    expect(settings.REFRESH_PASSPHRASE).toBe('localDevPassphrase0022');
    expect(decryptRefreshText(OPENSSL_VECTOR, settings.REFRESH_PASSPHRASE)).toBe(VECTOR_TEXT);
  });

  it('round-trips UTF-8 text in the salted format with a fresh salt each time', () => {
    const text = '{"refresh_token":"Ünïcödé ✓ 令牌","userName":"zoë@zyv.example"}';
    const first = encryptRefreshText(text, settings.REFRESH_PASSPHRASE);
    const second = encryptRefreshText(text, settings.REFRESH_PASSPHRASE);
    expect(first.startsWith('U2FsdGVkX1')).toBe(true);
    expect(first).not.toBe(second);
    expect(atob(first).slice(8, 16)).not.toBe(atob(second).slice(8, 16));
    expect(decryptRefreshText(first, settings.REFRESH_PASSPHRASE)).toBe(text);
  });

  it.each<[string, unknown, string]>([
    ['another passphrase', OPENSSL_VECTOR, 'anotherPassphrase00022'],
    ['text that is not cipher text', 'hello world', settings.REFRESH_PASSPHRASE],
    ['no text', undefined, settings.REFRESH_PASSPHRASE],
    ['a number', 42, settings.REFRESH_PASSPHRASE],
  ])('refuses %s', (_label, cipher, passphrase) => {
    let text: string | undefined;
    try {
      text = decryptRefreshText(cipher, passphrase);
    } catch (e) {
      expect(e).toBeInstanceOf(Error);
      return;
    }
    // A wrong key can, rarely, still unpad; it must then not give back the record.
    expect(text).not.toBe(VECTOR_TEXT);
  });
});
