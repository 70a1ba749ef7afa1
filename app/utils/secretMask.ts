/**
 * The one home of the secrets that never reach a log line: the transport, the session, the socket channel
 * and the SOAP client all log through `maskSecrets`, so a name added here is masked on every path.
 */

/** Field names (any case) whose values are secrets. */
export const SECRET_NAMES: readonly string[] = [
  // passwords, as the forms send them
  'pass',
  'npass',
  'oldpass',
  'repass',
  // the app-identity proof the socket handshake carries
  'validate',
  // keys of outside services (the maps key among them)
  'key',
  // card payments
  'approved_token',
  'card_reference',
  // the customer a supervisor looks up (a code or a phone number)
  'codigozel',
  'identifier',
  // a prepaid recharge PIN is money until it is used
  'pin',
];

/** Any name ending in one of these (any case) is a credential: app_token, user_secret, userToken... */
export const SECRET_SUFFIXES: readonly string[] = ['token', 'secret'];

/** What a log line shows in place of a secret. */
export const MASK = '*****';

export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  return SECRET_NAMES.includes(lower) || SECRET_SUFFIXES.some((suffix) => lower.endsWith(suffix));
}

/**
 * A copy of a value for a log line: secrets masked at any depth, request headers (they carry the
 * app's validation) and functions left out, a loop shown once.
 */
export function maskSecrets(value: unknown): unknown {
  return maskWithin(value, []);
}

function maskWithin(value: unknown, path: object[]): unknown {
  if (!value || typeof value !== 'object' || value instanceof Date) return value;
  if (path.includes(value)) return '[Circular]';
  const inner = [...path, value];
  if (Array.isArray(value)) return value.map((item) => maskWithin(item, inner));
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    if (name === 'headers' || typeof field === 'function') continue;
    out[name] = isSecretName(name) && field !== undefined && field !== null ? MASK : maskWithin(field, inner);
  }
  return out;
}
