import type { ContentOptions, MethodContent, MethodContentSpec, PaymentMethod, PaymentMethodSpec } from './types';

function isRecord(value: unknown): value is Record<string, unknown> {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value);
}

/** The content a method's record gives, over the defaults; no content for anything but a record. */
export function methodContent(given: unknown): MethodContent | undefined {
  if (!isRecord(given)) return undefined;
  const spec = { ...(given as MethodContentSpec) };
  delete spec.appendTo;
  return { template: '', templateUrl: '', locals: {}, ...spec } as MethodContent;
}

/** Whether a record carries a balance (also a null one): in its `data` or of its own. */
export function hasBalance(record: unknown): boolean {
  if (!isRecord(record)) return false;
  return (isRecord(record.data) && 'balance' in record.data) || 'balance' in record;
}

/**
 * A registry entry from what a module hands in: operations the module left out answer as the registry's
 * defaults do. A content operation is asked once and its answer kept, except for a caller that brings a scope
 * of its own (each chooser), which gets content built on that scope.
 */
export function registryEntry(spec: PaymentMethodSpec): PaymentMethod {
  const id = parseInt(String(spec.id), 10);
  let kept: { value: MethodContent | undefined } | undefined;
  const content = spec.content;
  const entry: PaymentMethod = {
    id,
    name: spec.name,
    locale: spec.locale || spec.name,
    data: isRecord(spec.data) ? spec.data : {},
    onInit: typeof spec.onInit === 'function' ? spec.onInit : (callback) => callback(null, {}),
    onMethod: typeof spec.onMethod === 'function' ? spec.onMethod : (_value, callback) => callback(null, {}),
    content(options?: ContentOptions) {
      if (typeof content !== 'function') return methodContent(content);
      if (options?.scope) return methodContent(content(options));
      kept ??= { value: methodContent(content(options)) };
      return kept.value;
    },
    exec: typeof spec.exec === 'function' ? spec.exec : (data, callback) => callback(null, data),
    hasBalance: (record?: unknown) => hasBalance(record === undefined ? entry : record),
  };
  return entry;
}
