import type { UserRoles } from '../../core/login/constant';

const PAGES: Array<[string, string]> = [
  ['/balance', 'balance'],
  ['/balance-transfer', 'transfers'],
  ['/balance-recharge', 'recharging'],
];

/** The balance page under its three routes, each with its own title; signed-in customers only. */
export function balanceRoutes(
  $routeProvider: { when(path: string, route: object): unknown },
  USER_ROLES: UserRoles,
): void {
  for (const [path, title] of PAGES) {
    $routeProvider.when(path, {
      templateUrl: 'template/balance.html',
      controller: 'BalanceController',
      controllerAs: 'balance',
      data: { title, roles: [USER_ROLES.user] },
    });
  }
}
balanceRoutes.$inject = ['$routeProvider', 'USER_ROLES'];
