import type angular from 'angular';
import { formatLibraries, loadFormatLibraries, type FormatLibraries } from './formatLibraries';
import { isRecord } from './values';

// The geometry of `$Geo`: which points lie within a circle, by the geodesic distance.

/** A point as the geometry reads it: coordinates that read as numbers ("4.65" too). */
export interface GeoPoint {
  latitude: unknown;
  longitude: unknown;
}

function readable(point: unknown): point is GeoPoint {
  return isRecord(point) && Number.isFinite(Number(point.latitude)) && Number.isFinite(Number(point.longitude));
}

/** The points within `radius` metres of `center`, in their order; rejects when a point cannot be read. */
export function getPointsInCircle<P>(
  $q: angular.IQService,
  points: P[],
  center: unknown,
  radius: number,
): angular.IPromise<P[]> {
  return $q((resolve, reject) => {
    const all: unknown[] = [center, ...(Array.isArray(points) ? points : [])];
    // By position, not by value: a missing point (undefined) is unreadable too.
    const at = all.findIndex((p) => !readable(p));
    if (at >= 0 || !Array.isArray(points) || !readable(center))
      return reject({ code: 2, message: 'A point cannot be read', point: all[at] });
    const c = { latitude: Number(center.latitude), longitude: Number(center.longitude) };
    const within = ({ isPointWithinRadius }: FormatLibraries) =>
      points.filter(
        (p) =>
          readable(p) &&
          isPointWithinRadius({ latitude: Number(p.latitude), longitude: Number(p.longitude) }, c, radius),
      );
    // The geometry library comes with the formatting ones; a call before them waits for them.
    const loaded = formatLibraries();
    if (loaded) resolve(within(loaded));
    else loadFormatLibraries().then((libraries) => resolve(within(libraries)), reject);
  });
}
