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
export const zelPaymentez = angular.module('zelPaymentez', [zelLogin, zelBalance]);

zelPaymentez.controller('PaymentezController', PaymentezController);
zelPaymentez.service('$Paymentez', PaymentezService);
zelPaymentez.run(paymentezRun);
zelPaymentez.directive('zelPaymentezCards', zelPaymentezCards);
zelPaymentez.directive('zelPaymentezAddCard', zelPaymentezAddCard);
zelPaymentez.directive('zelPaymentezRechargeForm', zelPaymentezRechargeForm);

export default zelPaymentez.name;
