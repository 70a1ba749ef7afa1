/** After the first language is applied, start-up waits this long (ms) before it counts the texts as ready. */
export const LANGUAGE_READY_DELAY = 100;
