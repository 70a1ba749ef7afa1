// What the start-up reads of the help slides without loading them.

/** Local-storage key set once the slides have been shown. */
export const HELP_SEEN_KEY = 'firstHelp';

/** The slides show this long (ms) after their modal is ready. */
export const HELP_SHOW_DELAY = 100;
