// The refresh record where secure storage is not used: OpenSSL's salted passphrase format
// (AES-256-CBC, PKCS#7, EVP_BytesToKey with MD5), Base64. Documents already on phones were
// written this way, so the format and the passphrase setting must stay as they are.
import AES from 'crypto-js/aes';
import Utf8 from 'crypto-js/enc-utf8';

/** Encrypts UTF-8 text with a fresh random salt. */
export function encryptRefreshText(text: string, passphrase: string): string {
  return AES.encrypt(text, passphrase).toString();
}

/** The decrypted UTF-8 text; throws when the cipher text does not decrypt or decode. */
export function decryptRefreshText(cipherText: unknown, passphrase: string): string {
  if (typeof cipherText !== 'string' || cipherText === '') throw new Error('No refresh cipher text');
  const text = AES.decrypt(cipherText, passphrase).toString(Utf8);
  if (text === '') throw new Error('Refresh cipher text does not decrypt');
  return text;
}
