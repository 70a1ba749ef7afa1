import type { LoggerInstance, ServiceResponse } from './types';
import type { LoggerService } from './loggerService';

/** Wording of the codes that locally built replies carry. */
export const RESPONSE_DESCRIPTIONS: Record<number, string> = {
  200: 'Success',
  400: 'Bad request',
  401: 'Unauthorized',
  429: 'Too Many Requests',
  498: 'Token expired/invalid',
  500: 'Internal error',
};

/** A record as a peer or a failure hands it over: the fields `make` reads, the rest carried along. */
interface LooseReply {
  statusCode?: number | string;
  code?: number | string;
  status?: number | string;
  statusText?: string;
  data?: unknown;
  [field: string]: unknown;
}

function isFilled<T>(value: T | undefined | null): value is T {
  return value !== undefined && value !== null && value !== '';
}

/** A number, or a text that holds only a number: the forms a status code may take. */
function asCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Math.trunc(Number(value));
  return undefined;
}

/** `$Response`: reply records for results and errors that arise in the app itself. */
export class ResponseService {
  static $inject = ['$Logger'];
  private readonly log: LoggerInstance;

  constructor($Logger: LoggerService) {
    this.log = $Logger.getInstance('$Response');
  }

  make = (value?: unknown): ServiceResponse => {
    const record: ServiceResponse = { statusCode: 200, description: RESPONSE_DESCRIPTIONS[200], data: {} };
    if (typeof value === 'string' && asCode(value) === undefined) {
      record.description = value;
      return record;
    }
    const code = asCode(value);
    if (code !== undefined) {
      record.statusCode = code;
      record.description = RESPONSE_DESCRIPTIONS[code] ?? '';
      return record;
    }
    if (Array.isArray(value)) return this.fromList(record, value);
    if (value && typeof value === 'object' && !(value instanceof Date))
      return this.fromObject(record, value as LooseReply);
    return record;
  };

  private fromObject(record: ServiceResponse, value: LooseReply): ServiceResponse {
    if (isFilled(value.statusCode)) return Object.assign(record, value);
    if (isFilled(value.code)) {
      record.statusCode = typeof value.code === 'string' && value.code.length > 3 ? 500 : value.code;
      // The code stands as its own description; a numeric one is kept as the number it came as.
      record.description = value.code as string;
      return record;
    }
    if (isFilled(value.status) || isFilled(value.statusText)) {
      record.data = value.data ?? {};
      record.statusCode = value.status || 500;
      record.description = value.statusText || 'Internal Error';
      return record;
    }
    record.data = value;
    return record;
  }

  private fromList(record: ServiceResponse, list: unknown[]): ServiceResponse {
    if (list.length > 3) {
      this.log.warn('make', 'Reponse need array with max 3 values, code, description and obj.');
      return record;
    }
    for (const item of list) {
      const code = asCode(item);
      if (item && typeof item === 'object' && !(item instanceof Date)) record.data = item;
      else if (code !== undefined) record.statusCode = code;
      else if (typeof item === 'string') record.description = item;
    }
    return record;
  }
}

declare module './serviceMap' {
  interface ServiceMap {
    $Response: ResponseService;
  }
}
