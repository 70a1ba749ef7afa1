import type angular from 'angular';

/**
 * Every injectable by its registered name, with the interface it offers. Each module adds its own
 * entries beside its types (`declare module '<path>/utils/serviceMap' { interface ServiceMap { ... } }`),
 * so a lookup by name is typed wherever it is made. The framework's own services are listed here.
 */
export interface ServiceMap {
  $injector: angular.auto.IInjectorService;
  $rootScope: angular.IRootScopeService;
  $q: angular.IQService;
  $timeout: angular.ITimeoutService;
  $interval: angular.IIntervalService;
  $http: angular.IHttpService;
  $compile: angular.ICompileService;
  $controller: angular.IControllerService;
  $document: angular.IDocumentService;
  $window: angular.IWindowService;
  $location: angular.ILocationService;
  $parse: angular.IParseService;
  $interpolate: angular.IInterpolateService;
  $templateCache: angular.ITemplateCacheService;
  $templateRequest: angular.ITemplateRequestService;
  $sce: angular.ISCEService;
  $filter: angular.IFilterService;
  $exceptionHandler: angular.IExceptionHandlerService;
}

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
