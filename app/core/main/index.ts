import angular from 'angular';
import { configConstant } from '../../utils/configConstant';
import { opsConstant } from '../../utils/opsConstant';
import type { ConfigFile } from '../../utils/types';
import { MainController } from './mainController';
import { MainService } from './mainService';
import { zelFeedbackForm } from './zelFeedbackForm';
import { mainConfig } from './mainConfig';
import { mainRun } from './mainRun';

/** Registers the root module `zelMain` with its dependency list, its constants and its pieces. */
export function initApp({ modules, config }: { modules: string[]; config: ConfigFile }): angular.IModule {
  const zelMain = angular.module('zelMain', modules);
  zelMain.constant('ZEL_CONFIG', configConstant(config));
  zelMain.constant('ZEL_MODULES', modules);
  zelMain.constant('WS_OP', opsConstant());
  zelMain.controller('MainController', MainController);
  zelMain.service('$Main', MainService);
  zelMain.directive('zelFeedbackForm', zelFeedbackForm);
  zelMain.config(mainConfig);
  zelMain.run(mainRun);
  return zelMain;
}
