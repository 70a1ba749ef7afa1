/*
 * Registers two handlers on the path taken from the configured SOAP url: GET hands out the service
 * description, POST runs the lookup. A POST is logged in the shared state first, then passes the
 * content type, method and token checks in that order, and the first one that fails ends it with a
 * fault. Only then are the customers searched, and the match is turned into response elements. One
 * field table feeds both the description and the response, which keeps the two in step.
 */
import type http from 'node:http';
import type { OperatorApi } from '../types';

// The SOAP bridge of the supervisors' balance lookup: its service description and the method "consultarSaldo".
// It reads the seeded customers (operator/data/users.json) as they are now: found by unique code "12", by phone
// "13", nobody "11".

export const SOAP_NAMESPACE = 'http://quorvane.local/soap/';

/**
 * Name and schema type of each result field. The order matters: the description declares them in a
 * sequence, and the response is written by walking this same list, so a record key that is not
 * listed here is never sent.
 */
const FIELDS: Array<[string, string]> = [
  ['codigoRespuesta', 's:string'],
  ['saldo', 's:double'],
  ['nombre', 's:string'],
  ['apellido', 's:string'],
  ['telefono', 's:string'],
  ['cu', 's:string'],
  ['login', 's:string'],
  ['email', 's:string'],
];

/**
 * Built once when the module loads. Every result field has minOccurs 0, which is what lets the
 * response leave out fields without a value.
 */
const WSDL = `<?xml version="1.0" encoding="utf-8"?>
<wsdl:definitions xmlns:wsdl="http://schemas.xmlsoap.org/wsdl/" xmlns:soap="http://schemas.xmlsoap.org/wsdl/soap/"
  xmlns:s="http://www.w3.org/2001/XMLSchema" xmlns:tns="${SOAP_NAMESPACE}" targetNamespace="${SOAP_NAMESPACE}">
  <wsdl:types>
    <s:schema elementFormDefault="qualified" targetNamespace="${SOAP_NAMESPACE}">
      <s:element name="consultarSaldo">
        <s:complexType><s:sequence>
          <s:element minOccurs="1" maxOccurs="1" name="token" type="s:string"/>
          <s:element minOccurs="1" maxOccurs="1" name="codigoZEL" type="s:string"/>
          <s:element minOccurs="0" maxOccurs="1" name="identifier" type="s:string"/>
        </s:sequence></s:complexType>
      </s:element>
      <s:element name="consultarSaldoResponse">
        <s:complexType><s:sequence>
          <s:element minOccurs="0" maxOccurs="1" name="consultarSaldoResult" type="tns:SaldoResult"/>
        </s:sequence></s:complexType>
      </s:element>
      <s:complexType name="SaldoResult"><s:sequence>
${FIELDS.map(([name, type]) => `          <s:element minOccurs="0" maxOccurs="1" name="${name}" type="${type}"/>`).join('\n')}
      </s:sequence></s:complexType>
    </s:schema>
  </wsdl:types>
  <wsdl:message name="consultarSaldoSoapIn"><wsdl:part name="parameters" element="tns:consultarSaldo"/></wsdl:message>
  <wsdl:message name="consultarSaldoSoapOut"><wsdl:part name="parameters" element="tns:consultarSaldoResponse"/></wsdl:message>
  <wsdl:portType name="ZelSoap">
    <wsdl:operation name="consultarSaldo">
      <wsdl:input message="tns:consultarSaldoSoapIn"/><wsdl:output message="tns:consultarSaldoSoapOut"/>
    </wsdl:operation>
  </wsdl:portType>
  <wsdl:binding name="ZelSoap" type="tns:ZelSoap">
    <soap:binding transport="http://schemas.xmlsoap.org/soap/http"/>
    <wsdl:operation name="consultarSaldo">
      <soap:operation soapAction="${SOAP_NAMESPACE}consultarSaldo" style="document"/>
      <wsdl:input><soap:body use="literal"/></wsdl:input><wsdl:output><soap:body use="literal"/></wsdl:output>
    </wsdl:operation>
  </wsdl:binding>
</wsdl:definitions>`;

function escapeXml(text: string): string {
  // The ampersand goes first; replaced last, it would turn the "&lt;" just written into
  // "&amp;lt;". Quotes stay as they are, so the result suits element text, not attribute values.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function unescapeXml(text: string): string {
  // The ampersand goes last, so that "&amp;lt;" becomes the text "&lt;" and is not decoded a
  // second time into "<".
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The text of a child element of the method element, by name (with or without a prefix). */
export function soapField(envelope: string, name: string): string | undefined {
  // Takes the first match anywhere in the envelope. The text may not contain "<", so an element
  // with children or a self-closing one gives undefined, while an empty pair of tags gives "". The
  // name goes into the pattern unescaped and must be free of regex characters.
  const match = new RegExp(`<(?:[\\w-]+:)?${name}(?:\\s[^>]*)?>([^<]*)</(?:[\\w-]+:)?${name}>`).exec(envelope);
  return match ? unescapeXml(match[1]) : undefined;
}

function envelope(body: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/" ' +
    'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema">' +
    `<soap:Body>${body}</soap:Body></soap:Envelope>`
  );
}

function sendXml(res: http.ServerResponse, status: number, xml: string): void {
  res.writeHead(status, { 'content-type': 'text/xml; charset=utf-8', 'cache-control': 'no-store' });
  res.end(xml);
}

/**
 * Sends status 500 even for client mistakes, as SOAP 1.1 over HTTP expects of a fault. Only the
 * text is escaped; the code must already be valid XML.
 */
function fault(res: http.ServerResponse, code: string, text: string): void {
  sendXml(
    res,
    500,
    envelope(`<soap:Fault><faultcode>${code}</faultcode><faultstring>${escapeXml(text)}</faultstring></soap:Fault>`),
  );
}

export default function soap(api: OperatorApi): void {
  const env = api.config.env ?? (api.config.debug === true ? 'debug' : 'dist');
  const entry = api.config.webservices?.[env]?.soap;
  // Without a configured url neither route is registered.
  if (!entry?.url) return;
  // The base lets a relative url parse; only the path is kept, so "/ws/saldo?x=1" gives
  // "/ws/saldo".
  const path = new URL(entry.url, 'http://stand-in').pathname;

  api.route('GET', path, ({ res, url }) => {
    // Only the presence of the parameter counts, so a bare "?wsdl" is enough.
    if (!url.searchParams.has('wsdl')) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not found');
      return;
    }
    sendXml(res, 200, WSDL);
  });

  api.route('POST', path, ({ req, res, body, state }) => {
    // Created by the first POST; until then the area is undefined for readers.
    state.areas.soap ??= { calls: [] as Array<{ action: string; body: string }> };
    // SOAP clients usually send this header in double quotes, so one is stripped from each end
    // before the comparison.
    const action = String(req.headers.soapaction ?? '').replace(/^"|"$/g, '');
    // Logged before the checks, so refused calls appear in the list too.
    state.areas.soap.calls.push({ action, body });
    if (!String(req.headers['content-type'] ?? '').startsWith('text/xml'))
      return fault(res, 'soap:Client', 'Content type must be text/xml');
    // Both the header and the body must name the method. The body test wants the element without a
    // prefix, although the fields inside may carry one.
    if (action !== SOAP_NAMESPACE + 'consultarSaldo' || !/<consultarSaldo[\s>]/.test(body)) {
      return fault(res, 'soap:Client', 'Unknown method');
    }
    if (soapField(body, 'token') !== entry.token) return fault(res, 'soap:Client', 'Invalid token');
    const identifier = (soapField(body, 'codigoZEL') ?? '').trim();
    // The code is compared without regard to case, so "ab1" finds "AB1"; the phone must match
    // exactly and is tried only when no code matched.
    const byCode = state.users.find((u) => String(u.cu ?? '').toLowerCase() === identifier.toLowerCase());
    const byPhone = byCode ? undefined : state.users.find((u) => String(u.phone ?? '') === identifier);
    const found = byCode ?? byPhone;
    // An unknown customer is a normal 200 answer carrying just the response code, not a fault.
    const record: Record<string, unknown> = found
      ? {
          codigoRespuesta: byCode ? '12' : '13',
          saldo: found.balance ?? 0,
          nombre: found.name,
          apellido: found.lastName,
          telefono: found.phone,
          cu: found.cu,
          login: found.user,
          email: found.email,
        }
      : { codigoRespuesta: '11' };
    // Undefined values are dropped here, so a customer without an email gets no email element; a
    // missing balance has already become 0.
    const fields = FIELDS.filter(([name]) => record[name] !== undefined)
      .map(([name]) => `<${name}>${escapeXml(String(record[name]))}</${name}>`)
      .join('');
    sendXml(
      res,
      200,
      envelope(
        `<consultarSaldoResponse xmlns="${SOAP_NAMESPACE}"><consultarSaldoResult>${fields}</consultarSaldoResult></consultarSaldoResponse>`,
      ),
    );
  });
}
