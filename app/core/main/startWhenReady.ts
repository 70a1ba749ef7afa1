/** What the start-up needs of the localisation engine. */
export interface ReadyEngine {
  ready(callback: () => void): void;
  getReadyState(): string;
}

/**
 * Starts once: at the engine's first readiness while it is still "interactive", then after the document and,
 * under the phone bridge, after "deviceready". A readiness in any other state starts nothing.
 */
export function startWhenReady(engine: ReadyEngine, doc: Document, isBridge: boolean, start: () => void): void {
  let started = false;
  const afterDocument = (next: () => void) => {
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', next, { once: true });
    else next();
  };
  engine.ready(() => {
    if (started || engine.getReadyState() !== 'interactive') return;
    started = true;
    afterDocument(() => {
      if (isBridge) doc.addEventListener('deviceready', start, { once: true });
      else start();
    });
  });
}
