/*
 * Assembles the Angular module of the card gateway: its controller, service, run block and
 * directives are registered on one module that depends on the login and balance modules, and the
 * module's name is exported for others to list as a dependency.
 */
import angular from 'angular';
import zelLogin from '../../core/login';
import zelBalance from '../balance';
import { PaymentezController } from './paymentezController';
import { PaymentezService } from './paymentezService';
import { paymentezRun } from './paymentezRun';
import { zelPaymentezCards } from './zelPaymentezCards';
import { zelPaymentezAddCard } from './zelPaymentezAddCard';
import { zelPaymentezRechargeForm } from './zelPaymentezRechargeForm';
import './types';

// The card gateway: `$Paymentez`, the card screens, and the card as payment method 2.
export const zelPaymentezModule = angular.module('zelPaymentez', [zelLogin, zelBalance]);

zelPaymentezModule.controller('PaymentezController', PaymentezController);
zelPaymentezModule.service('$Paymentez', PaymentezService);
// Run blocks wait until the injector has the registrations, so its place among these lines is
// free.
zelPaymentezModule.run(paymentezRun);
zelPaymentezModule.directive('zelPaymentezCards', zelPaymentezCards);
zelPaymentezModule.directive('zelPaymentezAddCard', zelPaymentezAddCard);
zelPaymentezModule.directive('zelPaymentezRechargeForm', zelPaymentezRechargeForm);

export default zelPaymentezModule.name;
