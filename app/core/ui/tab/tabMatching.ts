/** The route prefix a tab's address stands for: "#balance" and "#/balance/" give "/balance". */
export function tabRoute(href: string | undefined | null): string {
  if (!href) return '';
  return String(href).replace(/^#\/?/, '/').replace(/\/$/, '');
}

/** A tab matches the routes that begin with its address. */
export function hrefMatches(href: string | undefined | null, path: string): boolean {
  const route = tabRoute(href);
  return route !== '' && String(path ?? '').indexOf(route) === 0;
}
