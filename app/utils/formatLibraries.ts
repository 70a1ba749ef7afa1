import type { FormatLibraries } from './formatLibraryBundle';

// The duration and geometry libraries load on demand: right after the first screen, and before any route but the
// sign-in screens (formatLibrariesRun.ts). Formatting filters are synchronous, so the libraries must be there
// before a page that formats is compiled, not fetched from inside a filter. (The date and number libraries are
// in the start-up script: pages compiled at start format dates and amounts at once.)

export type { FormatLibraries };

let libraries: FormatLibraries | undefined;
let loading: Promise<FormatLibraries> | undefined;
const waiting: Array<(loaded: FormatLibraries) => void> = [];

/** Called by the libraries' chunk when it runs. */
export function provideFormatLibraries(loaded: FormatLibraries): void {
  libraries = loaded;
  for (const fn of waiting.splice(0)) fn(loaded);
}

/** The libraries, once loaded. */
export function formatLibraries(): FormatLibraries | undefined {
  return libraries;
}

/** The libraries, or a clear error for a caller that came before them. */
export function requireFormatLibraries(): FormatLibraries {
  if (!libraries) throw new Error('The duration and geometry libraries have not loaded yet');
  return libraries;
}

/** Runs `fn` with the libraries: at once when they are there, else when they arrive. */
export function withFormatLibraries(fn: (loaded: FormatLibraries) => void): void {
  if (libraries) fn(libraries);
  else waiting.push(fn);
}

/** Loads the libraries once; a failed fetch may be tried again by the next call. */
export function loadFormatLibraries(): Promise<FormatLibraries> {
  if (libraries) return Promise.resolve(libraries);
  loading ??= import('./formatLibraryBundle').then(
    () => requireFormatLibraries(),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
