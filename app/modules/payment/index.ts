/*
 * Assembles the AngularJS module for payments. Importing it performs the registrations, with
 * login, collection and balance named as dependencies so that they load first.
 */
import angular from 'angular';
import 'angular-route';
import zelLogin from '../../core/login';
import zelCollection from '../../core/ui/collection';
import zelBalance from '../balance';
import { PaymentService } from './paymentService';
import { PaymentController } from './paymentController';
import { zelPaymentCodeForm } from './zelPaymentCodeForm';
import { zelPaymentHistory } from './zelPaymentHistory';
import { zelPaymentMethods } from './zelPaymentMethods';
import { zelHistoryRow } from './zelHistoryRow';
import { paymentRoutes } from './paymentRoutes';
import { paymentRun } from './paymentRun';
import './types';

// Payments: `$Payment` with the method registry, the payment code and the history; "/payment-code",
// "/payment-history"; the method chooser.
export const zelPaymentModule = angular.module('zelPayment', ['ngRoute', zelLogin, zelCollection, zelBalance]);

zelPaymentModule.service('$Payment', PaymentService);
zelPaymentModule.controller('PaymentController', PaymentController);
zelPaymentModule.directive('zelPaymentCodeForm', zelPaymentCodeForm);
zelPaymentModule.directive('zelPaymentHistory', zelPaymentHistory);
zelPaymentModule.directive('zelPaymentMethods', zelPaymentMethods);
zelPaymentModule.directive('zelHistoryRow', zelHistoryRow);
// Configuration runs while only providers and constants can be injected; the run block below
// follows once services are available.
zelPaymentModule.config(paymentRoutes);
zelPaymentModule.run(paymentRun);

/**
 * Exporting the name lets another module list this one as a dependency, which also makes sure the
 * registrations above have happened.
 */
export default zelPaymentModule.name;
