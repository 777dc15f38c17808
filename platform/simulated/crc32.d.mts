/** The CRC-32 of `bytes`, as zip entries and PNG chunks carry it. */
export function crc32(bytes: Uint8Array): number;
