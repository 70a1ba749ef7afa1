/*
 * Sends the booking requests to the server and turns replies into either a value or a rejection.
 * Each method builds its parameters from the operation and the session's credentials, passes them
 * to the shared tools and judges the reply by its code. A rejection reaches the caller after the
 * customer's alert was raised, and registration also waits until that alert is closed.
 */
import type angular from 'angular';
import type { WsOp } from '../../utils/types';
import { isValidFee, sortBookings, timeOf } from './bookingRules';
import type { Booking, BookingRequest } from './types';
import type { ParkingTools } from './parkingTools';

/** What "register" sends: the request with its dates in milliseconds. */
export type BookingWire = Omit<BookingRequest, 'date_service' | 'date_end_service'> & {
  date_service: number;
  date_end_service: number;
};

export interface RegisterOptions {
  /** The card was debited already: a failure tells the customer so, with the gateway's reference. */
  chargeReference?: string;
}

/** The operation "booking": register, list, cancel. */
export class BookingStore {
  constructor(
    private readonly tools: ParkingTools,
    private readonly ops: WsOp,
  ) {}

  /**
   * Returns undefined when nothing was charged, which lets both failure paths fall back to their
   * usual handling. The test is for undefined only: a charge with an empty reference still counts
   * and is shown as "--".
   */
  private charged(options: RegisterOptions): angular.IPromise<void> | undefined {
    if (options.chargeReference === undefined) return undefined;
    return this.tools.alertClosed('parkingBookingCardCharged', { reference: options.chargeReference || '--' });
  }

  addBooking(request: BookingWire, options: RegisterOptions = {}): angular.IPromise<unknown> {
    const { $q } = this.tools;
    if (!isValidFee(request?.fee)) {
      this.tools.mobile.loading('hide');
      this.tools.ga('event', 'error', 'booking:invalidFee');
      this.tools.alert('parkingBookingInvalidFee');
      return $q.reject({ statusCode: 400, description: 'Invalid fee', data: {} });
    }
    // timeOf leaves milliseconds as they are and also accepts a Date or a string of digits, so
    // both dates go out as numbers.
    const params: Record<string, unknown> = {
      op: this.ops.parkingBooking,
      ...this.tools.credentials(),
      action: 'register',
      placeId: request.placeId,
      contact_phone: request.contact_phone,
      observation: request.observation,
      date_service: timeOf(request.date_service),
      date_end_service: timeOf(request.date_end_service),
      fee: request.fee,
      plate: request.plate,
      pocket_id: request.pocket_id,
    };
    if (request.pocket_reference !== undefined && request.pocket_reference !== null)
      params.pocket_reference = request.pocket_reference;
    return this.tools.send(params, { overlay: true }).then(
      (reply) => {
        // The success alert must be closed before the caller gets the body, so page changes that
        // follow do not run underneath it.
        if (reply.code === 200) return this.tools.alertClosed('parkingBookingSuccessRegister').then(() => reply.body);
        const told = this.charged(options) ?? this.tools.alertClosed('parkingBookingErrorGeneral');
        return told.then(() => $q.reject(reply.body));
      },
      (failure: unknown) => {
        // The money has moved: the transport's alert alone would not say so.
        const told = this.charged(options);
        return told ? told.then(() => $q.reject(failure)) : $q.reject(failure);
      },
    );
  }

  listBooking(): angular.IPromise<Booking[]> {
    const params = { op: this.ops.parkingBooking, ...this.tools.credentials(), action: 'list' };
    return this.tools.send(params, { overlay: true }).then((reply) => {
      if (reply.code === 200) {
        const data = reply.data as { bookings?: unknown } | undefined;
        return sortBookings(data?.bookings);
      }
      this.tools.alert('alertUnknownError');
      return this.tools.$q.reject(reply.body);
    });
  }

  cancelBooking(fields: { idbooking: number | string }): angular.IPromise<unknown> {
    const params = {
      op: this.ops.parkingBooking,
      ...this.tools.credentials(),
      idcountry: this.tools.login.getUserSession().country,
      action: 'cancel',
      idbooking: fields?.idbooking,
    };
    // Code 126 means the booking was cancelled with a fine: it resolves like 200, so the caller
    // drops the booking from its list, and only the log and analytics differ.
    return this.tools.send(params, { overlay: true }).then((reply) => {
      if (reply.code === 200) return reply.data;
      if (reply.code === 126) {
        this.tools.log.debug('parking', 'booking apply fine');
        this.tools.ga('event', 'booking:fine', 'apply');
        return reply.data;
      }
      this.tools.alert('alertUnknownError');
      return this.tools.$q.reject(reply.body);
    });
  }
}
