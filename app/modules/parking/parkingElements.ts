import { fragmentElement } from '../../core/login/fragmentElement';

// The parking page elements that show a fragment in place, on a child of the page's scope (`parking` in reach).

/** `zel-vehicles`: the add button and the list of the customer's vehicles. */
export const zelVehicles = fragmentElement('app/views/vehicles.html');
/** `zel-vehicle-add-form`: the add form. */
export const zelVehicleAddForm = fragmentElement('app/views/vehiclesAddForm.html');
/** `zel-park-form`: the start form. */
export const zelParkForm = fragmentElement('app/views/parkForm.html');
/** `zel-booking-list`: the customer's bookings. */
export const zelBookingList = fragmentElement('app/views/bookingList.html');
/** `zel-admin-balance-form`: the supervisors' balance lookup. */
export const zelAdminBalanceForm = fragmentElement('app/views/parkingAdminBalance.html');
