/**
 * A random UUID of version 4 (RFC 9562), drawn from the browser's secure generator. Pages
 * served over plain HTTP (other than the local machine's) have no `crypto.randomUUID`, but
 * every page has `crypto.getRandomValues`.
 */
export function randomUuid(): string {
  return uuidFrom(globalThis.crypto);
}

/** The UUID from the browser's crypto object. */
export function uuidFrom(random: Crypto): string {
  if (typeof random.randomUUID === 'function') return random.randomUUID();
  const bytes = random.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
