/** Delays of the main run sequence, in milliseconds. */
export const RESTORE_REDIRECT_DELAY = 300;
export const SECTION_CLASS_DELAY = 200;
