// Node hands out Buffers; the server's bodies are plain byte arrays over the same memory.
export function bytesOf(buffer: Buffer): Uint8Array {
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
