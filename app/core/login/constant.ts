// Session events and role numbers shared by the whole app.

export const AUTH_EVENTS = {
  loginSuccess: 'zel:login:success',
  loginError: 'zel:login:error',
  logoutSuccess: 'zel:logout:success',
  registerSuccess: 'zel:register:success',
  registerError: 'zel:register:error',
  sessionTimeout: 'zel:sessionTimeout',
  notAuthenticated: 'zel:notAuthenticated',
  notAuthorized: 'zel:notAuthorized',
  invalidTokens: 'zel:invalidTokens',
  userBlocked: 'zel:userBlocked',
  socketAuth: 'zel:socket:auth',
  socketConnect: 'zel:socket:connect',
  socketDisconnect: 'zel:socket:disconnect',
} as const;

export type AuthEvents = typeof AUTH_EVENTS;

/**
 * The service compares these numbers with >= and >, so their order carries meaning. Admin is 1,
 * below user, and passes only because the role checks name it separately.
 */
export const USER_ROLES = {
  guest: 0,
  admin: 1,
  user: 2,
  editor: 3,
  supervisor: 11,
} as const;

export type UserRoles = typeof USER_ROLES;

/**
 * Adds these names to the shared ServiceMap type; it has no effect at run time.
 */
declare module '../../utils/serviceMap' {
  interface ServiceMap {
    AUTH_EVENTS: AuthEvents;
    USER_ROLES: UserRoles;
  }
}
