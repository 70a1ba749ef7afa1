import crypto from 'node:crypto';
import { isRecord } from '../app/utils/values';

function upperFirstCamel(text: string): string {
  const camel = text.replace(/[-_\s]+(.)?/g, (_m, c: string | undefined) => (c ? c.toUpperCase() : ''));
  return camel.charAt(0).toUpperCase() + camel.slice(1);
}

/** Digests the server knows for the app: appName, package id and platform id of every configured platform. */
export function knownValidations(config: Record<string, unknown>): string[] {
  const app = upperFirstCamel(String(config.appName ?? config.displayName ?? ''));
  const ids: Record<string, string> = { android: '1', ios: '2', windowsphone: '3' };
  return Object.entries(config.platform ?? {}).map(([name, entry]: [string, unknown]) =>
    crypto
      .createHash('md5')
      .update(`${app}:${isRecord(entry) ? entry.packageId : undefined}:${ids[name] ?? ''}`)
      .digest('hex'),
  );
}

/** The "x-validation" header: "debug" only for a debug build, else the digest of a platform the server knows. */
export function validationOk(config: Record<string, unknown>, header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header[0] : header;
  if (!value) return false;
  if (value === 'debug') return config.debug === true;
  return knownValidations(config).includes(value);
}
