/** A feature module whose code is not in the start-up script: `load` fetches its chunk, which registers it. */
export interface FeatureModule {
  load(): Promise<unknown>;
}

/**
 * Feature modules by module name. A module listed here and in the configuration's `modules` loads right after
 * the first screen can be used, or at once when a route or a `zel-module` element asks for it. A configured
 * module missing here is compiled into the start-up script and is a dependency of `zelMain`: the help module,
 * whose button is part of every screen's footer, first of all.
 */
export const FEATURE_MODULES: Record<string, FeatureModule> = {
  zelProfile: { load: () => import('../modules/profile') },
  zelBalance: { load: () => import('../modules/balance') },
  zelZones: { load: () => import('../modules/zones') },
  zelPayment: { load: () => import('../modules/payment') },
  zelPaymentez: { load: () => import('../modules/paymentez') },
  zelParking: { load: () => import('../modules/parking') },
  zelDriver: { load: () => import('../modules/driver') },
};
