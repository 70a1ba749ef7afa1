import humanizeDuration from 'humanize-duration';
import { isPointWithinRadius } from 'geolib';
import { provideFormatLibraries } from './formatLibraries';

// The duration and geometry libraries, in a chunk of their own: the first screen does without them, and they
// have arrived before any screen that uses them is shown (formatLibraries.ts).

export const formatLibraries = { humanizeDuration, isPointWithinRadius };

export type FormatLibraries = typeof formatLibraries;

provideFormatLibraries(formatLibraries);
