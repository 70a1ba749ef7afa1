/*
 * Gives the operation names the app uses in its own code their exact texts for the web service, as
 * one plain record typed by `WsOp`.
 */
import type { WsOp } from './types';

/** Operation names of the mobile web service, sent as `op`. */
export function opsConstant(): WsOp {
  // Key and value may differ: `paymentCode` goes out as `parking_payment`. A changed value changes
  // what is sent. Each call builds a new record, so altering one leaves the others alone.
  return {
    baseData: 'basic_data',
    mainFeedback: 'feedback',
    mainVersion: 'version',
    loginSend: 'login_send',
    loginRecovery: 'login_recovery',
    loginChange: 'login_pass_change',
    loginPass2: 'login_pass2',
    logoutSend: 'logout_send',
    shutdown: 'shutdown_account',
    registerSend: 'register_send',
    profileGet: 'profile_get',
    profileUpdate: 'profile_update',
    balanceTransfer: 'balance_transfer',
    balanceRechargeLink: 'virtual_payment',
    balanceRechargePin: 'pin_recharge',
    zonesByCity: 'zones_bycity',
    zonesByPosition: 'zones_byposition',
    paymentHistory: 'payment_history',
    paymentCode: 'parking_payment',
    walletPockets: 'get_pockets',
    walletCheckBond: 'check_bonus',
    parkingVehicles: 'vehicle',
    parkingStart: 'parking_start',
    parkingActive: 'parking_active',
    parkingBooking: 'booking',
    parkingEnd: 'parking_end',
    driverService: 'driver',
    soapGetBalance: 'consultarSaldo',
    registerPayment: 'register_payment',
  };
}
