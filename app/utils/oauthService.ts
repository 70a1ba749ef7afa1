type ParameterSource = Record<string, unknown> | Array<Record<string, unknown>>;

/** Percent-encoding in the RFC 3986 manner; empty or false values give the empty text. */
export function oauthEncode(value: unknown): string {
  if (!value) return '';
  return encodeURIComponent(String(value))
    .replace(/!/g, '%21')
    .replace(/\(/g, '%28')
    .replace(/\)/g, '%29')
    .replace(/\*/g, '%2A');
}

export function oauthDecode(text: string): string {
  return decodeURIComponent(text);
}

function byCharCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The request's parameters in canonical form: encoded, sorted by name then value, joined by "&". */
export class ParametersElement {
  // Values as given; they become text when the canonical form is written.
  private readonly params: Record<string, unknown[]> = Object.create(null);

  constructor(source?: ParameterSource) {
    if (source) this.load(source);
  }

  load(source: ParameterSource): this {
    const records = Array.isArray(source) ? source : [source];
    for (const record of records) {
      if (!record || typeof record !== 'object') continue;
      for (const name of Object.keys(record)) {
        const value = record[name];
        const values = this.params[name] ?? (this.params[name] = []);
        if (Array.isArray(value)) {
          if (value.length === 0) values.push('');
          for (const item of value) values.push(item || '');
        } else {
          values.push(value || '');
        }
      }
    }
    return this;
  }

  get(): string {
    const names = Object.keys(this.params).map((name) => ({ name, encoded: oauthEncode(name) }));
    names.sort((a, b) => byCharCodes(a.encoded, b.encoded));
    const pairs: string[] = [];
    for (const { name, encoded } of names) {
      const values = this.params[name].map((value) => String(value)).sort(byCharCodes);
      for (const value of values) pairs.push(encoded + '=' + oauthEncode(value));
    }
    return pairs.join('&');
  }
}

/** `$Oauth`: the parameter normalisation the card gateway's token is computed over. */
export class OauthService {
  static $inject: string[] = [];
  readonly parametersElement = ParametersElement;
  readonly encode = oauthEncode;
  readonly decode = oauthDecode;

  init(): void {}
}

declare module './serviceMap' {
  interface ServiceMap {
    $Oauth: OauthService;
  }
}
