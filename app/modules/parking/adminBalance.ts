/*
 * Looks up a customer's balance for users whose role permits it and shapes the answer for the
 * screen. adminGetBalance checks the role, posts the identifier through the SOAP service and hands
 * the outcome to read, which resolves with the reply or shows an alert and rejects. The loading
 * overlay goes up at the start, and each way out has to take it down.
 */
import type angular from 'angular';
import type { UserRoles } from '../../core/login/constant';
import type { NumberFormatService } from '../../utils/numberFormatService';
import type { ResponseService } from '../../utils/responseService';
import type { SoapOutcome, SoapService } from '../../utils/soapService';
import type { ServiceResponse, WsOp, ZelConfig } from '../../utils/types';
import type { AdminBalance, ParkingOptions } from './types';
import type { ParkingTools } from './parkingTools';

const FOUND = [12, 13];
const NOT_FOUND = 11;

/** The found customer's record with the fields the screen shows. */
export function withShownFields(record: AdminBalance, formatCurrency: (value: unknown) => string): AdminBalance {
  // A missing surname becomes empty text, so fullName never contains "undefined". The record's own
  // fields stay beside the added ones, and a balance that formats to empty text is shown as "0".
  const lastName = record.apellido ?? '';
  return {
    ...record,
    balance: formatCurrency(record.saldo) || '0',
    lastName,
    fullName: (record.nombre ?? '') + ' ' + lastName,
    phone: record.telefono,
  };
}

/** The supervisors' balance lookup over the SOAP bridge. */
export class AdminLookup {
  constructor(
    private readonly tools: ParkingTools,
    private readonly ops: WsOp,
    private readonly config: ZelConfig,
    private readonly options: ParkingOptions,
    private readonly roles: UserRoles,
    private readonly soap: SoapService,
    private readonly response: ResponseService,
    private readonly numbers: NumberFormatService,
  ) {}

  private allowed(): boolean {
    // A user type that isn't a number parses to NaN, which equals nothing, so the lookup is
    // refused.
    const role = parseInt(String(this.tools.login.getUserSession().userType), 10);
    return role === this.roles.admin || role === this.tools.login.parseRole(this.options.role);
  }

  private bridge(): { url?: string; token?: string } {
    // A missing or non-object setting gives an empty object, so url and token can be read without
    // further checks.
    const entry: unknown = this.config.webservices?.soap;
    return entry && typeof entry === 'object' ? (entry as { url?: string; token?: string }) : {};
  }

  adminGetBalance(form: { identifier: string }): angular.IPromise<ServiceResponse> {
    const { $q, mobile } = this.tools;
    mobile.loading('show');
    if (!this.allowed()) {
      mobile.loading('hide');
      this.tools.alert('alertUnauthorized');
      // Refused before any request is sent; the caller gets a rejected 401 response after the
      // alert.
      return $q.reject(this.response.make(401));
    }
    const bridge = this.bridge();
    // The identifier stays text: a customer code or a phone may start with zeros.
    const identifier = String(form?.identifier ?? '');
    const params = { token: bridge.token, codigoZEL: identifier, identifier };
    return this.soap.post(String(bridge.url ?? ''), this.ops.soapGetBalance, params).then(
      (outcome: SoapOutcome) => this.read(outcome),
      (failure: unknown) => {
        mobile.loading('hide');
        return $q.reject(failure);
      },
    );
  }

  private read(outcome: SoapOutcome): angular.IPromise<ServiceResponse> {
    const { $q, mobile } = this.tools;
    const reply = (outcome?.data ?? {}) as ServiceResponse;
    const record = (reply.data && typeof reply.data === 'object' ? reply.data : {}) as AdminBalance;
    // The status inside the reply comes first; the transport's own is used only when the reply has
    // none.
    const status = parseInt(String(reply.statusCode ?? outcome?.statusCode), 10);
    const code = parseInt(String(record.codigoRespuesta), 10);
    // Only the result code: the record is another customer's personal data.
    this.tools.log.debug('parking', 'admin getBalance: {0}', [JSON.stringify({ statusCode: status, code })]);
    mobile.loading('hide');
    // Both conditions must hold: a 200 with any other result code, or with none, is still a
    // failure.
    if (status === 200 && FOUND.includes(code)) {
      // Replaces the data on the same reply object, with code now a number even if it came as
      // text.
      reply.data = withShownFields({ ...record, code }, (value) => this.numbers.formatCurrency(value));
      return $q.resolve(reply);
    }
    // The not-found message needs a 200 together with code 11; every other failure gets the
    // general one. Callers receive the whole reply as the rejection.
    this.tools.alert(status === 200 && code === NOT_FOUND ? 'parkingIdentifierNotFound' : 'alertGeneralError');
    return $q.reject(reply);
  }
}
