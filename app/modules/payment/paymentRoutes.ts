/*
 * Registers the payment pages with the router: both templates share one controller, and the title
 * and required role travel in each route's `data`.
 */
import type { UserRoles } from '../../core/login/constant';

/**
 * Columns are path, template and title; each page has a dashed and a slashed path, so edit its two
 * rows together.
 */
const PAGES: Array<[string, string, string]> = [
  ['/payment-code', 'template/payment-code.html', 'paymentCode'],
  ['/payment/code', 'template/payment-code.html', 'paymentCode'],
  ['/payment-history', 'template/payment-history.html', 'history'],
  ['/payment/history', 'template/payment-history.html', 'history'],
];

/** The payment-code and history pages; signed-in customers only. */
export function paymentRoutes(
  $routeProvider: { when(path: string, route: object): unknown },
  USER_ROLES: UserRoles,
): void {
  for (const [path, templateUrl, title] of PAGES) {
    $routeProvider.when(path, {
      templateUrl,
      controller: 'PaymentController',
      controllerAs: 'payment',
      data: { title, roles: [USER_ROLES.user] },
    });
  }
}
paymentRoutes.$inject = ['$routeProvider', 'USER_ROLES'];
