/*
 * Starts, ends and lists parking sessions through the mobile web service and keeps the open parks
 * in memory and, encrypted, in localStorage. The list is replaced by each successful activePark
 * reply, shortened by endPark and read back from storage by getActivePark. A start refused for low
 * balance is kept in memory, the customer is sent to the balance page, and pendingPark sends it
 * again after a recharge. clear must run at sign-out, since both the list and the waiting start
 * belong to one customer.
 */
import type angular from 'angular';
import type { AppService } from '../../utils/appService';
import type { EncryptService } from '../../utils/encryptService';
import type { WsOp } from '../../utils/types';
import type { ActivePark, StartData } from './types';
import type { ParkingTools } from './parkingTools';
import { isRecord } from '../../utils/values';
import { samePlate } from './vehicleRules';

export const ACTIVE_PARKS_KEY = 'pa';
/** The refusal of "parking_start" that sends the customer to top up. */
export const LOW_BALANCE = -103;

/** The locale key of a refusal code: the prefix and the code's absolute value. */
export function refusalKey(prefix: string, data: unknown): string {
  // The sign is dropped to form the key: '-103' with the prefix 'parkingStartError' gives
  // 'parkingStartError103'. Text that does not start with a number is appended as it is, and null
  // or undefined leaves the bare prefix.
  const n = parseInt(String(data), 10);
  return prefix + (Number.isFinite(n) ? Math.abs(n) : String(data ?? ''));
}

/** Parking sessions: "parking_start", "parking_end", "parking_active", the cache "pa" and the pending start. */
export class SessionStore {
  private active: ActivePark[] = [];
  /**
   * Held in memory only, so a waiting start does not survive a reload.
   */
  private pending: StartData | null = null;
  private offResume: (() => unknown) | null = null;

  constructor(
    private readonly tools: ParkingTools,
    private readonly ops: WsOp,
    private readonly encrypt: EncryptService,
    private readonly app: AppService,
  ) {
    // Fills the list from storage, so parks saved earlier are known before the first request.
    this.getActivePark();
  }

  private write(): void {
    window.localStorage.setItem(ACTIVE_PARKS_KEY, this.encrypt.aes(this.active));
  }

  startPark(startData: StartData): angular.IPromise<unknown> {
    const { plate, idp, num, idc, idu, sms } = startData;
    const params = { op: this.ops.parkingStart, ...this.tools.credentials(), plate, idp, num, idc, idu, sms };
    return this.tools.send(params, { overlay: true }).then((reply) => {
      if (reply.code === 200) {
        this.tools.alert('parkingStartSuccess');
        return reply.data;
      }
      // Code 257 is the refusal that carries its reason in the data; any other code gets the
      // general alert and no reason.
      if (reply.code !== 257) {
        this.tools.alert('parkingStartUnexpectedError');
        return this.tools.$q.reject(reply.body);
      }
      const general = this.tools.text('parkingStartErrorGeneral', { code: reply.data });
      return this.tools
        .alertClosed(refusalKey('parkingStartError', reply.data), { code: reply.data }, general)
        .then(() => {
          // The page changes only after the alert is closed, so the customer reads the reason
          // first. The number is compared with its sign: '-103' matches, '103' does not.
          if (parseInt(String(reply.data), 10) === LOW_BALANCE) {
            // A copy, so later changes to the caller's form do not reach the retry.
            this.pending = { ...startData };
            this.tools.mobile.pageChange('/balance');
          }
          // Still a rejection after the alert, so callers never take a refused start for a running
          // park.
          return this.tools.$q.reject(reply.body);
        });
    });
  }

  endPark(fields: { plate: string }): angular.IPromise<unknown> {
    const params = { op: this.ops.parkingEnd, ...this.tools.credentials(), plate: fields?.plate };
    return this.tools.send(params, { overlay: true }).then((reply) => {
      if (reply.code === 200) {
        // The ended park is taken out locally, without a new request: with plates A and B open,
        // ending A leaves B in memory and in storage.
        this.active = this.active.filter((park) => !samePlate(park.vehiclePlate, fields.plate));
        this.write();
        this.tools.alert('parkingEndSuccess');
        return reply.data;
      }
      const general = this.tools.text('parkingEndErrorGeneral', { code: reply.data });
      this.tools.alert(refusalKey('parkingEndError', reply.data), { code: reply.data }, general);
      return this.tools.$q.reject(reply.body);
    });
  }

  activePark(extra: Record<string, unknown> = {}): angular.IPromise<ActivePark[]> {
    const background = extra?.background === true;
    const params = { op: this.ops.parkingActive, ...this.tools.credentials(), ...extra };
    // A background refresh runs without the loading overlay.
    return this.tools.send(params, { overlay: !background }).then((reply) => {
      if (reply.code !== 200) return this.tools.$q.reject(reply.body);
      // Replaced before listenResume and write, which both read it. A successful reply that holds
      // no array counts as no open parks.
      this.active = Array.isArray(reply.data) ? (reply.data.filter(isRecord) as unknown as ActivePark[]) : [];
      this.listenResume();
      this.write();
      return this.active.slice();
    });
  }

  /** While parks are open, a return to the app shows them. */
  private listenResume(): void {
    // The previous listener goes first, so repeated refreshes leave one at most, and an empty list
    // leaves none.
    this.offResume?.();
    this.offResume = null;
    if (this.active.length === 0) return;
    this.offResume = this.app.on('resume', () => this.tools.mobile.pageChange('/parking/active'));
  }

  /** Retries a start refused for lack of balance (after a recharge). */
  pendingPark(): angular.IPromise<unknown> | undefined {
    const pending = this.pending;
    if (!pending) return undefined;
    return this.startPark(pending).then(
      (data) => {
        // A start refused while this one was out replaces `pending`; the comparison keeps that
        // newer one for its own retry.
        if (this.pending === pending) this.pending = null;
        this.tools.mobile.pageChange('/parking/active');
        return data;
      },
      // Kept for the next recharge.
      () => undefined,
    );
  }

  /** At sign-out: the next customer gets neither these parks nor a start of this one sent under their session. */
  clear(): void {
    this.pending = null;
    this.active = [];
    // Without this, returning to the app after sign-out would still open the active parks page.
    this.offResume?.();
    this.offResume = null;
    window.localStorage.removeItem(ACTIVE_PARKS_KEY);
  }

  hasPending(): boolean {
    return this.pending !== null;
  }

  getActivePark(): ActivePark[] {
    // Storage is read on every call and wins over memory when it holds a list; otherwise the list
    // in memory stands. The caller gets a new array holding the same park objects.
    const stored = window.localStorage.getItem(ACTIVE_PARKS_KEY);
    if (stored) {
      const value: unknown = this.encrypt.decrypt(stored);
      if (Array.isArray(value)) this.active = value.filter(isRecord) as unknown as ActivePark[];
    }
    return this.active.slice();
  }

  hasActivePark(): boolean {
    return this.getActivePark().length > 0;
  }
}
