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
export const zelBalance = angular.module('zelBalance', ['ngRoute', zelLogin, zelSocket]);

zelBalance.controller('BalanceController', BalanceController);
zelBalance.service('$Balance', BalanceService);
zelBalance.config(balanceRoutes);
zelBalance.run(balanceRun);
zelBalance.directive('zelBalanceUser', zelBalanceUser);
zelBalance.directive('zelBalanceTransferForm', zelBalanceTransferForm);
zelBalance.directive('zelBalanceRechargeForm', zelBalanceRechargeForm);
zelBalance.directive('zelRechargeLinkForm', zelRechargeLinkForm);
zelBalance.directive('zelRechargePinForm', zelRechargePinForm);

export default zelBalance.name;
