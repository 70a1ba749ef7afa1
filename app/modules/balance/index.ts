/*
 * Assembles the balance feature as one AngularJS module, registering its controller, service,
 * routes, start-up listeners and directives under the names that templates and injection use.
 * Importing the login and socket modules yields their names, which become dependencies, so their
 * services can be injected here.
 */
import angular from 'angular';
import 'angular-route';
import zelLogin from '../../core/login';
import zelSocket from '../../core/socket';
import { BalanceController } from './balanceController';
import { BalanceService } from './balanceService';
import { balanceRoutes } from './balanceRoutes';
import { balanceRun } from './balanceRun';
import { zelBalanceUser } from './zelBalanceUser';
import { zelBalanceTransferForm } from './zelBalanceTransferForm';
import { zelBalanceRechargeForm } from './zelBalanceRechargeForm';
import { zelRechargeLinkForm } from './zelRechargeLinkForm';
import { zelRechargePinForm } from './zelRechargePinForm';
import './types';

// Balance: `$Balance` with transfers and recharges, the balance page "/balance", "/balance-transfer",
// "/balance-recharge", the balance header and forms.
export const zelBalanceModule = angular.module('zelBalance', ['ngRoute', zelLogin, zelSocket]);

zelBalanceModule.controller('BalanceController', BalanceController);
// Created once per injector, so the controller, the run block and other modules share the same
// stored balance and waiting transfer.
zelBalanceModule.service('$Balance', BalanceService);
zelBalanceModule.config(balanceRoutes);
// Runs once the injector is ready, after the routes are configured.
zelBalanceModule.run(balanceRun);
zelBalanceModule.directive('zelBalanceUser', zelBalanceUser);
zelBalanceModule.directive('zelBalanceTransferForm', zelBalanceTransferForm);
zelBalanceModule.directive('zelBalanceRechargeForm', zelBalanceRechargeForm);
zelBalanceModule.directive('zelRechargeLinkForm', zelRechargeLinkForm);
zelBalanceModule.directive('zelRechargePinForm', zelRechargePinForm);

/**
 * Exports the name, not the module object, because dependency lists take names.
 */
export default zelBalanceModule.name;
