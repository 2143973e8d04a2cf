/**
 * A random UUID of version 4 (RFC 9562), drawn from the platform's secure generator. Phones
 * have no web crypto object (Hermes brings none); Expo's core module gives the UUID of the
 * platform itself.
 */
export function randomUuid(): string {
  return globalThis.expo.uuidv4();
}
