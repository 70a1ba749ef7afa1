/*
 * Calls SOAP methods over XMLHttpRequest and hands back promises whose outcomes the shared request
 * classification can read. A call first needs the service description of its address, from the
 * cache or by a GET; its namespace goes into the envelope, and its element types turn the reply's
 * XML into plain values. `SoapClient` does this with callbacks and reports failures as `SoapReply`
 * records too. The factory's `post` brings each record into a digest, has `$Request` judge it, and
 * resolves or rejects. One client, with its cache and credentials, serves all callers.
 */
import angular from 'angular';
import Base64 from 'crypto-js/enc-base64';
import Utf8 from 'crypto-js/enc-utf8';
import type { LoggerService } from './loggerService';
import { maskSecrets } from './secretMask';
import type { ResponseService } from './responseService';
import type { LoggerInstance, RequestOutcome } from './types';
import { alertByKey } from './alertByKey';
import { getService } from './serviceMap';

/** What the client hands its callback. */
export interface SoapReply {
  status: number;
  statusText: string;
  /**
   * Milliseconds, or 0 when there was no request object. `handle` treats status 408 as a time-out
   * only when this is not 0.
   */
  timeout: number;
  readyState: number;
  withCredentials: boolean;
  responseText: string | null;
  /**
   * Null and an empty record differ: `hasErrorRequest` takes null for a reply without a body,
   * which is always an error, but judges `{}` by its status code.
   */
  data: unknown;
}

export interface SoapOutcome extends RequestOutcome {
  config: { url: string; action: string; params: Record<string, unknown>; method: 'POST' };
}

export const SOAP_TIMEOUT_SECONDS = 40;

const ENVELOPE_OPEN =
  '<?xml version="1.0" encoding="utf-8"?>' +
  '<soap:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" ' +
  'xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body>';
const ENVELOPE_CLOSE = '</soap:Body></soap:Envelope>';

function escapeText(text: string): string {
  // The ampersand goes first; otherwise the `&lt;` made from `<` would be escaped again to
  // `&amp;lt;`.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local time with its offset: 2024-03-05T09:07:02.45+05:00 */
export function soapDate(date: Date): string {
  // `getTimezoneOffset` counts minutes behind UTC, so it is negated: UTC+5 gives -300, which
  // becomes 300 and is written as +05:00.
  const offset = -date.getTimezoneOffset();
  const sign = offset > 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${date.getMilliseconds()}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

/**
 * The tag for a list item, which has no name of its own. An instance of a class goes by its
 * constructor's name; plain objects and null fall back to `string`.
 */
function kindName(value: unknown): string {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'number') return 'int';
  if (typeof value === 'boolean') return 'bool';
  if (value instanceof Date) return 'DateTime';
  const name = (value as unknown)?.constructor?.name;
  return name && name !== 'Object' ? name : 'string';
}

/** The XML of one value, by its kind. */
export function serializeValue(value: unknown): string {
  if (typeof value === 'string') return escapeText(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return soapDate(value);
  if (Array.isArray(value)) {
    let out = '';
    value.forEach((item) => {
      const tag = kindName(item);
      // A null item still goes out, as `<string></string>`, whereas `element` drops a null member
      // of a record.
      out += `<${tag}>${serializeValue(item)}</${tag}>`;
    });
    // Named members of a list go out after its items.
    for (const [name, member] of Object.entries(value as unknown[])) {
      // Keys of digits only are the items already written above. A list holding 'a' with a member
      // `total` of 2 gives `<string>a</string><total>2</total>`.
      if (/^\d+$/.test(name)) continue;
      out += element(name, member);
    }
    return out;
  }
  if (value && typeof value === 'object') {
    return Object.entries(value)
      .map(([name, member]: [string, unknown]) => element(name, member))
      .join('');
  }
  return '';
}

/**
 * Null, undefined and functions leave their element out of the envelope; an empty text, 0 and
 * false are still written.
 */
function writable(value: unknown): boolean {
  return (
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    (value !== null && typeof value === 'object')
  );
}

function element(name: string, value: unknown): string {
  return writable(value) ? `<${name}>${serializeValue(value)}</${name}>` : '';
}

/** The request envelope of a method call. */
export function buildEnvelope(method: string, namespace: string, params: Array<[string, unknown]>): string {
  const body = params.map(([name, value]) => element(name, value)).join('');
  // The namespace stands inside an attribute, so its double quotes are escaped as well. The method
  // name is inserted as given.
  return `${ENVELOPE_OPEN}<${method} xmlns="${escapeText(namespace).replace(/"/g, '&quot;')}">${body}</${method}>${ENVELOPE_CLOSE}`;
}

/** Schema element name → type, with the "s:" prefix when the description uses it. */
export function elementTypes(wsdl: Document): Record<string, string> {
  let nodes = Array.from(wsdl.getElementsByTagName('s:element'));
  if (nodes.length === 0) nodes = Array.from(wsdl.getElementsByTagName('element'));
  const types: Record<string, string> = {};
  for (const node of nodes) {
    const name = node.getAttribute('name');
    // The table is flat: of two elements with one name, the later type holds. An element without a
    // type attribute gets the empty text, which `convertNode` treats as untyped.
    if (name) types[name] = node.getAttribute('type') ?? '';
  }
  return types;
}

function isText(node: Node): boolean {
  // 3 is a text node and 4 a CDATA section.
  return node.nodeType === 3 || node.nodeType === 4;
}

function fromText(text: string, type: string | undefined): unknown {
  switch ((type ?? '').toLowerCase()) {
    case 's:boolean':
      return text === 'true';
    case 's:int':
    case 's:long':
      // An empty text would parse to NaN, so it counts as 0.
      return text === '' ? 0 : parseInt(text, 10);
    case 's:double':
      return text === '' ? 0 : parseFloat(text);
    case 's:datetime': {
      // Drops everything from the last dot, then rewrites the rest: 2024-03-05T09:07:02.45 becomes
      // 2024/03/05 09:07:02, which engines read as local time.
      const at = text.lastIndexOf('.');
      return new Date((at >= 0 ? text.slice(0, at) : text).replace('T', ' ').replace(/-/g, '/'));
    }
    default:
      return text;
  }
}

/** A plain value of a reply element, typed by the service description. */
export function convertNode(node: Node, types: Record<string, string>): unknown {
  if (isText(node)) {
    const parent = node.parentNode as Element | null;
    // A text node has no name, so its type is that of the element around it: 12 inside an element
    // typed `s:int` becomes the number 12, and without a type stays text.
    return fromText(node.nodeValue ?? '', types[parent?.localName ?? '']);
  }
  const el = node as Element;
  const type = types[el.localName] ?? '';
  if (el.childNodes.length === 1 && isText(el.childNodes[0])) return convertNode(el.childNodes[0], types);
  const children = Array.from(el.children);
  // Must come before the check for no children, so that an empty list gives an empty array and not
  // null.
  if (/arrayof/i.test(type)) return children.map((child) => convertNode(child, types));
  if (children.length === 0) {
    // An empty element of a simple type is its empty value ("" or 0), not a missing record.
    return /^s:/i.test(type) ? fromText('', type) : null;
  }
  const record: Record<string, unknown> = {};
  // Keyed by local name, without prefix. Children that share a name overwrite each other, and the
  // last one stays.
  for (const child of children) record[child.localName] = convertNode(child, types);
  return record;
}

/** The result element of a reply, converted; an error value for a fault; null when neither is there. */
export function readResult(reply: Document, method: string, types: Record<string, string>): unknown {
  // Tried in this order because `Response` usually wraps `Result`: the inner element wins, and the
  // wrapper is converted whole only when it holds neither of the first two. Prefixes don't matter.
  for (const name of [method + 'Result', method + 'Return', method + 'Response', 'return']) {
    const found = reply.getElementsByTagNameNS('*', name)[0];
    if (found) return convertNode(found, types);
  }
  if (reply.getElementsByTagNameNS('*', 'faultcode').length || reply.getElementsByTagName('faultcode').length) {
    const fault = reply.getElementsByTagNameNS('*', 'faultstring')[0] ?? reply.getElementsByTagName('faultstring')[0];
    // A fault that arrives with HTTP 200 ends up as the reply's data under status 200, so callers
    // recognise it by this `code`.
    return { code: 500, message: fault?.textContent ?? '' };
  }
  return null;
}

function parseXml(text: string | null): Document | undefined {
  if (!text) return undefined;
  try {
    const doc = new DOMParser().parseFromString(text, 'text/xml');
    // `parseFromString` doesn't throw on malformed XML but returns a document holding a
    // `parsererror` element, hence this check.
    if (!doc.documentElement || doc.getElementsByTagName('parsererror').length) return undefined;
    return doc;
  } catch {
    return undefined;
  }
}

/**
 * Fills the gaps of a missing or unfinished request: a status of 0 becomes 500. Overrides are
 * spread last, so a 0 given there survives. `responseText` is read only for text response types,
 * as reading it for others throws.
 */
function replyRecord(xhr: XMLHttpRequest | undefined, data: unknown, overrides: Partial<SoapReply> = {}): SoapReply {
  return {
    status: xhr?.status || 500,
    statusText: xhr?.statusText || 'Internal Error',
    timeout: xhr?.timeout || 0,
    readyState: xhr?.readyState || 4,
    withCredentials: Boolean(xhr?.withCredentials),
    responseText: xhr ? (xhr.responseType === '' || xhr.responseType === 'text' ? xhr.responseText : null) : null,
    data,
    ...overrides,
  };
}

/** The SOAP 1.1 client: one service description per address, fetched once. */
export class SoapClient {
  /**
   * Keyed by the address as given and filled only after a description has been parsed, so a failed
   * fetch is tried again by the next call.
   */
  private readonly wsdls = new Map<string, Document>();
  private userName = '';
  private password = '';

  constructor(private readonly timeoutMs = SOAP_TIMEOUT_SECONDS * 1000) {}

  /**
   * The pair applies to requests opened from now on, for descriptions as well as calls. If either
   * part is empty, requests go out without credentials.
   */
  setCredentials(userName: string, password: string): void {
    this.userName = userName ?? '';
    this.password = password ?? '';
  }

  private open(xhr: XMLHttpRequest, method: string, url: string): void {
    if (this.userName && this.password) {
      xhr.open(method, url, true, this.userName, this.password);
      // UTF-8 before Base64: btoa alone throws on any character beyond Latin-1.
      xhr.setRequestHeader(
        'Authorization',
        'Basic ' + Base64.stringify(Utf8.parse(this.userName + ':' + this.password)),
      );
    } else {
      xhr.open(method, url, true);
    }
    // The limit holds for each request by itself: a first call that fetches the description and
    // then posts may take up to twice as long, 80 seconds by default.
    xhr.timeout = this.timeoutMs;
  }

  /** Calls back once, whatever happens: a reply, a network failure or the time-out. */
  private send(xhr: XMLHttpRequest, body: string | null, done: (kind: 'load' | 'error' | 'timeout') => void): void {
    let called = false;
    const once = (kind: 'load' | 'error' | 'timeout') => () => {
      if (called) return;
      called = true;
      done(kind);
    };
    xhr.onload = once('load');
    xhr.onerror = once('error');
    xhr.onabort = once('error');
    xhr.ontimeout = once('timeout');
    xhr.send(body);
  }

  private timedOut(xhr: XMLHttpRequest): SoapReply {
    return replyRecord(
      xhr,
      {},
      {
        status: 408,
        statusText: 'Error Timeout after ' + this.timeoutMs / 1000 + ' seconds.',
        timeout: this.timeoutMs,
      },
    );
  }

  private withWsdl(
    url: string,
    next: (wsdl: Document) => void,
    fail: (reply: SoapReply, xhr?: XMLHttpRequest) => void,
  ): void {
    const cached = this.wsdls.get(url);
    if (cached) return next(cached);
    const xhr = new XMLHttpRequest();
    this.open(xhr, 'GET', url + '?wsdl');
    this.send(xhr, null, (kind) => {
      if (kind === 'timeout') return fail(this.timedOut(xhr), xhr);
      const doc = kind === 'load' && xhr.status === 200 ? parseXml(xhr.responseText) : undefined;
      // Any failure here other than a time-out, a lost connection included, is reported as 404
      // with an empty record.
      if (!doc) return fail(replyRecord(xhr, {}, { status: 404, statusText: 'Not found' }), xhr);
      this.wsdls.set(url, doc);
      next(doc);
    });
  }

  invoke(
    url: string,
    method: string,
    parameters: Array<[string, unknown]>,
    callback: (reply: SoapReply, request?: XMLHttpRequest) => void,
  ): void {
    this.withWsdl(
      url,
      (wsdl) => {
        const namespace = wsdl.documentElement.getAttribute('targetNamespace') ?? '';
        const xhr = new XMLHttpRequest();
        this.open(xhr, 'POST', url);
        // Headers can be set only after `open`. One slash joins the two parts: `urn:shop` and
        // `Get` give `urn:shop/Get`.
        xhr.setRequestHeader('SOAPAction', (namespace.endsWith('/') ? namespace : namespace + '/') + method);
        xhr.setRequestHeader('Content-Type', 'text/xml; charset=utf-8');
        this.send(xhr, buildEnvelope(method, namespace, parameters), (kind) => {
          if (kind === 'timeout') return callback(this.timedOut(xhr), xhr);
          // The explicit 0 replaces the default 500 of `replyRecord`, so that `hasErrorRequest`
          // sees that no answer came and shows the network alert.
          if (kind === 'error') return callback(replyRecord(xhr, null, { status: 0, statusText: 'No reply' }), xhr);
          if (xhr.status === 200) {
            const doc = parseXml(xhr.responseText);
            return callback(replyRecord(xhr, doc ? readResult(doc, method, elementTypes(wsdl)) : null), xhr);
          }
          // 201-399 carry no result; 400 and up are not read.
          callback(replyRecord(xhr, xhr.status >= 400 ? {} : null), xhr);
        });
      },
      callback,
    );
  }
}

export interface SoapService {
  post(url: string, action: string, params?: Record<string, unknown>): angular.IPromise<SoapOutcome>;
  setCredentials(userName: string, password: string): void;
}

soapFactory.$inject = ['$q', '$rootScope', '$injector', '$Logger', '$Response'];
/** `$Soap`: SOAP calls with replies and failures shaped like the web-service transport's. */
export function soapFactory(
  $q: angular.IQService,
  $rootScope: angular.IRootScopeService,
  $injector: angular.auto.IInjectorService,
  $Logger: LoggerService,
  $Response: ResponseService,
): SoapService {
  const log: LoggerInstance = $Logger.getInstance('$Soap');
  // Created once with the service, so cached descriptions and credentials are shared by everyone
  // who injects it.
  const client = new SoapClient();

  function outcomeOf(
    url: string,
    action: string,
    params: Record<string, unknown>,
    reply: SoapReply,
    xhr?: XMLHttpRequest,
  ): SoapOutcome {
    reply.status = parseInt(String(reply.status), 10);
    // `make` turns a status of 0 into 500 in `data`, while `res` keeps the 0 that the
    // classification looks at.
    const data = $Response.make(reply);
    const fromData = parseInt(String(data.statusCode), 10);
    return {
      config: { url, action, params, method: 'POST' },
      data,
      res: reply,
      req: xhr,
      statusCode: Number.isNaN(fromData) ? (Number.isNaN(reply.status) ? 'Empty' : reply.status) : fromData,
    };
  }

  function post(url: string, action: string, params: Record<string, unknown> = {}): angular.IPromise<SoapOutcome> {
    const deferred = $q.defer<SoapOutcome>();
    // Keeps AngularJS from reporting an unhandled rejection when a caller ignores the promise;
    // callers that chain on it still receive the failure.
    deferred.promise.catch(angular.noop);
    // Key order becomes the order of the elements in the envelope.
    const parameters = Object.keys(params || {}).map((name): [string, unknown] => [name, params[name]]);
    const fail = (outcome: SoapOutcome) => {
      try {
        // The time-out path skips `hasErrorRequest`, which otherwise hides the overlay, so it is
        // hidden here as well.
        getService($injector, '$Mobile').loading('hide');
      } catch {
        // no overlay to hide
      }
      log.warn('soap', '{0}', [JSON.stringify(maskSecrets(outcome.data))]);
      deferred.reject(outcome);
    };
    const handle = (reply: SoapReply, xhr?: XMLHttpRequest) => {
      const outcome = outcomeOf(url, action, params, reply, xhr);
      // The record's field names only: its values are the looked-up customer's personal data.
      log.debug('soap', '{0}', [
        JSON.stringify({
          config: maskSecrets(outcome.config),
          statusCode: outcome.statusCode,
          fields: Object.keys((outcome.data as { data?: object } | undefined)?.data ?? {}),
        }),
      ]);
      // Handled before the classification, because `hasErrorRequest` lets a 408 with a body pass
      // as no error, and the promise would then resolve.
      if (reply.status === 408 && reply.timeout) {
        alertByKey(getService($injector, '$Mobile'), 'alertTimeout');
        return fail(outcome);
      }
      const $Request = getService($injector, '$Request');
      // This call does more than answer: it may show an alert or start a reaction, and it can
      // rewrite `outcome.statusCode`.
      if ($Request.hasErrorRequest(outcome)) fail(outcome);
      else deferred.resolve(outcome);
    };
    try {
      // Request events fire outside AngularJS, so `$evalAsync` brings the handling into a digest;
      // without it the promise's callbacks would wait for the next one.
      client.invoke(url, action, parameters, (reply, xhr) => $rootScope.$evalAsync(() => handle(reply, xhr)));
    } catch (error) {
      // Reached when `invoke` itself throws, for instance on an address that `open` refuses.
      // Status 0 and null data make it count as no reply.
      $rootScope.$evalAsync(() => handle(replyRecord(undefined, null, { status: 0, statusText: String(error) })));
    }
    return deferred.promise;
  }

  return {
    post,
    setCredentials: (userName, password) => client.setCredentials(userName, password),
  };
}

declare module './serviceMap' {
  interface ServiceMap {
    $Soap: SoapService;
  }
}
