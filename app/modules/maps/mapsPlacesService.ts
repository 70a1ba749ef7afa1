/*
 * Turns the callback-style calls of the web places service into `$q` promises, loading the maps
 * API on demand. Each request goes through `googleApi`, which reads the options held by `$Maps` at
 * that moment and joins a load already under way. One autocomplete service is kept for
 * predictions, while details create a new places service for the element given. A failed load or a
 * status other than OK reaches the caller as a rejection.
 */
import type angular from 'angular';
import type { LoggerService } from '../../utils/loggerService';
import type { LoggerInstance } from '../../utils/types';
import { createLoader, type MapsLoader } from './mapsLoader';
import type { MapsPlacesService, MapsService } from './types';

/** `$MapsPlaces`: predictions while typing and the details of a chosen place, from the web places service. */
export class MapsPlaces implements MapsPlacesService {
  static $inject = ['$q', '$window', '$Maps', '$Logger'];

  private readonly log: LoggerInstance;
  private readonly loader: MapsLoader;
  private predictions?: google.maps.places.AutocompleteService;

  constructor(
    private readonly $q: angular.IQService,
    $window: Window,
    private readonly $Maps: MapsService,
    $Logger: LoggerService,
  ) {
    this.log = $Logger.getInstance('$MapsPlaces');
    this.loader = createLoader($q, $window);
    // Bound to the instance so that callers can pass the methods around on their own.
    for (const name of ['googleApi', 'autoComplete', 'places', 'getPlaceDetails', 'getPlacePredictions'] as const)
      (this[name] as unknown) = (this[name] as (...args: never[]) => unknown).bind(this);
  }

  googleApi(): angular.IPromise<typeof google.maps> {
    return this.loader.load(this.$Maps.options.googleApi);
  }

  autoComplete(): angular.IPromise<google.maps.places.AutocompleteService> {
    // Created inside the callback, so of two calls waiting for one load the second finds the
    // service already set.
    return this.googleApi().then((api) => (this.predictions ??= new api.places.AutocompleteService()));
  }

  places(element: HTMLElement): angular.IPromise<google.maps.places.PlacesService> {
    return this.googleApi().then((api) => new api.places.PlacesService(element as HTMLDivElement));
  }

  getPlaceDetails(
    request: { placeId: string },
    element: HTMLElement,
  ): angular.IPromise<google.maps.places.PlaceResult> {
    return this.places(element).then((service) => {
      const deferred = this.$q.defer<google.maps.places.PlaceResult>();
      service.getDetails({ placeId: request.placeId }, (place, status) => {
        // OK without a place is rejected too, so a resolved value is never null.
        if (String(status) === 'OK' && place) deferred.resolve(place);
        else deferred.reject(status);
      });
      return deferred.promise;
    });
  }

  getPlacePredictions(
    request: google.maps.places.AutocompletionRequest,
  ): angular.IPromise<google.maps.places.AutocompletePrediction[]> {
    // The namespace is needed for its status constants and the service for the call; both waits
    // share one load.
    return this.$q.all([this.googleApi(), this.autoComplete()]).then(([api, service]) => {
      const deferred = this.$q.defer<google.maps.places.AutocompletePrediction[]>();
      const pending: unknown = service.getPlacePredictions(request, (predictions, status) => {
        // A search that finds nothing has its own status, so it is rejected instead of giving an
        // empty list.
        if (status === api.places.PlacesServiceStatus.OK) return deferred.resolve(predictions ?? []);
        this.log.warn('maps', 'getPlacePredictions status: {0}', [String(status)]);
        deferred.reject(status);
      });
      // Newer versions also return a promise that rejects on failure: the callback has the answer.
      (pending as Promise<unknown> | undefined)?.catch?.(() => undefined);
      return deferred.promise;
    });
  }
}
