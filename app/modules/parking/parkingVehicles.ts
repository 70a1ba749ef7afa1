/*
 * Keeps the customer's vehicles in step between the web service, memory and an encrypted
 * localStorage entry. Successful replies that carry vehicle data go through setUserVehicles, which
 * works out the new list, announces it on the root scope and stores it. Reads go through list,
 * which falls back to storage while memory is empty. Failed replies reject with the reply's body
 * and leave the list as it was.
 */
import type angular from 'angular';
import type { EncryptService } from '../../utils/encryptService';
import type { WsOp } from '../../utils/types';
import type { ParkingOptions, Vehicle, VehicleChange } from './types';
import type { ParkingReply, ParkingTools } from './parkingTools';
import { isRecord } from '../../utils/values';
import { maskSecrets } from '../../utils/secretMask';
import { changeVehicles, samePlate } from './vehicleRules';

export const VEHICLES_KEY = 'uv';

export type VehicleFields = Partial<Record<'plate' | 'type' | 'brand' | 'description', unknown>> &
  Record<string, unknown>;

/** The customer's vehicles: the cache under "uv" and the operation "vehicle". */
export class VehicleStore {
  private vehicles: Vehicle[] = [];

  constructor(
    private readonly tools: ParkingTools,
    private readonly ops: WsOp,
    private readonly options: ParkingOptions,
    private readonly encrypt: EncryptService,
    private readonly $rootScope: angular.IRootScopeService,
  ) {}

  /** The in-memory list; an empty one is read again from "uv". */
  list(): Vehicle[] {
    // Empty memory may just mean nothing was loaded yet, so storage is asked; anything there that
    // is not an array gives an empty list.
    if (this.vehicles.length === 0) {
      const stored = window.localStorage.getItem(VEHICLES_KEY);
      const value: unknown = stored ? this.encrypt.decrypt(stored) : undefined;
      this.vehicles = Array.isArray(value) ? (value.filter(isRecord) as unknown as Vehicle[]) : [];
    }
    return this.vehicles;
  }

  /**
   * Answers at once from the cache. `fetch` only starts a refresh whose result arrives later
   * through the 'zel:userVehicles:' broadcast, and a failed refresh is swallowed here.
   */
  userVehicles(options: { fetch?: boolean; plate?: string | null } = {}): Vehicle[] | Vehicle | undefined {
    if (options?.fetch) this.getVehicles().catch(() => undefined);
    const list = this.list();
    // An empty plate counts as no plate and gives the whole list, while an unknown plate gives
    // undefined. Both forms return copies, so editing a vehicle in a form does not alter the
    // cache.
    if (options?.plate !== undefined && options.plate !== null && options.plate !== '') {
      const found = list.find((vehicle) => samePlate(vehicle.plate, options.plate));
      return found ? { ...found } : undefined;
    }
    return list.map((vehicle) => ({ ...vehicle }));
  }

  hasVehicles(): boolean {
    return this.list().length > 0;
  }

  setUserVehicles(data: unknown, kind?: VehicleChange): Vehicle[] {
    // changeVehicles decides the new list and the kind of change, also when the caller names no
    // kind; that kind ends the event's name.
    const result = changeVehicles(this.list(), data, kind);
    this.vehicles = result.list;
    // $broadcast calls its listeners synchronously, so memory is set before it: a listener that
    // asks for the vehicles gets the new list.
    this.$rootScope.$broadcast('zel:userVehicles:' + result.kind, { userVehicles: result.list, data });
    window.localStorage.setItem(VEHICLES_KEY, this.encrypt.aes(result.list));
    return result.list;
  }

  clearData(): void {
    // The stored copy must go too, because list reads it again as soon as memory is empty.
    window.localStorage.removeItem(VEHICLES_KEY);
    this.vehicles = [];
  }

  private send(action: string, fields: Record<string, unknown>): angular.IPromise<ParkingReply> {
    // The given fields are spread last, so one named like an earlier parameter would replace it.
    const params = { op: this.ops.parkingVehicles, action, ...this.tools.credentials(), ...fields };
    return this.tools.send(params, { overlay: true }).then((reply) => {
      // The body passes through maskSecrets before it is logged; keep that step when changing the
      // message.
      this.tools.log.debug('parking', action === 'list' ? 'get vehicles: {0}' : action + ' vehicles: {0}', [
        JSON.stringify(maskSecrets(reply.body)),
      ]);
      return reply;
    });
  }

  getVehicles(extra: Record<string, unknown> = {}): angular.IPromise<Vehicle[]> {
    return this.send('list', { ...extra }).then((reply) => {
      if (reply.code !== 200) return this.tools.$q.reject(reply.body);
      // A successful reply without an array leaves the known vehicles in place and returns those.
      // The slice gives callers an array of their own, though the vehicles in it are shared with
      // the cache.
      if (Array.isArray(reply.data)) return this.setUserVehicles(reply.data).slice();
      return this.list().slice();
    });
  }

  addVehicles(fields: VehicleFields): angular.IPromise<ParkingReply['body']> {
    return this.send('add', vehicleFields(fields)).then((reply) => {
      if (reply.code === 200) {
        // Success without a vehicle record changes nothing in the cache, yet the promise still
        // resolves with the body.
        if (isRecord(reply.data)) this.setUserVehicles(reply.data);
        if (this.options.alertAddVehicle) this.tools.alert('vehicleAdded');
        return reply.body;
      }
      // Codes 160 and 162 have messages of their own; any other failure gets the general one.
      const key =
        reply.code === 160 ? 'vehicleAlreadyRegister' : reply.code === 162 ? 'vehicleLimitError' : 'vehicleAddError';
      this.tools.alert(key);
      return this.tools.$q.reject(reply.body);
    });
  }

  updateVehicles(fields: VehicleFields): angular.IPromise<ParkingReply['body']> {
    return this.send('update', vehicleFields(fields)).then((reply) => {
      if (reply.code !== 200) {
        this.tools.alert('vehicleUpdatedError');
        return this.tools.$q.reject(reply.body);
      }
      // Same handling as after an add, but the success alert does not depend on an option.
      if (isRecord(reply.data)) this.setUserVehicles(reply.data);
      this.tools.alert('vehicleUpdated');
      return reply.body;
    });
  }

  deleteVehicles(fields: { plate: string }): angular.IPromise<Vehicle> {
    return this.send('delete', { plate: fields?.plate }).then((reply) => {
      if (reply.code !== 200) {
        // Code 161 has its own message; the other failures share the general one.
        this.tools.alert(reply.code === 161 ? 'vehicleRemoveError' : 'vehicleRemoveErrorGeneral');
        return this.tools.$q.reject(reply.body);
      }
      // A reply without the plate still removes the one asked for.
      const removed = (isRecord(reply.data) && reply.data.plate
        ? reply.data
        : { plate: fields.plate }) as unknown as Vehicle;
      // The kind is given explicitly, because the record alone looks the same as one from an add
      // or update.
      this.setUserVehicles(removed, 'remove');
      this.tools.alert('vehicleRemoveSuccess');
      return removed;
    });
  }
}

/** The add and update fields in the order sent; a start without a registered vehicle sends the plate alone. */
function vehicleFields(fields: VehicleFields): Record<string, unknown> {
  // The plate is set first and is always present as a key, even when undefined.
  const out: Record<string, unknown> = { plate: fields?.plate };
  for (const name of ['type', 'brand', 'description'] as const) {
    // Undefined and null are left out but an empty text is sent: { plate: 'A1', type: null, brand:
    // '' } becomes { plate: 'A1', brand: '' }. Fields with other names are dropped.
    if (fields?.[name] !== undefined && fields[name] !== null) out[name] = fields[name];
  }
  return out;
}
