/**
 * The one way to bind a service's members for detached use: pages and controllers take members off a
 * service (`logOut` of `main`, `emit` of `$Socket`), and each must keep its service. Without names, every
 * method of the class is bound.
 */
export function bindMembers(target: object, names?: readonly string[]): void {
  const own = target as Record<string, unknown>;
  const list = names ?? methodNames(target);
  for (const name of list) {
    const member = own[name];
    if (typeof member === 'function') own[name] = member.bind(target);
  }
}

function methodNames(target: object): string[] {
  const proto = Object.getPrototypeOf(target);
  return Object.getOwnPropertyNames(proto).filter(
    (name) => name !== 'constructor' && typeof Object.getOwnPropertyDescriptor(proto, name)?.value === 'function',
  );
}
