import type angular from 'angular';

/**
 * Every injectable by its registered name, with the interface it offers. Each module adds its own
 * entries beside its types (`declare module '<path>/utils/serviceMap' { interface ServiceMap { ... } }`),
 * so a lookup by name is typed wherever it is made.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceMap {}

export type ServiceName = keyof ServiceMap;

/** A typed `$injector.get`. */
export function getService<K extends ServiceName>($injector: angular.auto.IInjectorService, name: K): ServiceMap[K] {
  return $injector.get(name as string) as unknown as ServiceMap[K];
}

/** A typed lookup of a service that a configuration may leave out. */
export function findService<K extends ServiceName>(
  $injector: angular.auto.IInjectorService,
  name: K,
): ServiceMap[K] | null {
  return $injector.has(name) ? getService($injector, name) : null;
}
