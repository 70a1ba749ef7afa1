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
  const zelMainModule = angular.module('zelMain', modules);
  zelMainModule.constant('ZEL_CONFIG', configConstant(config));
  zelMainModule.constant('ZEL_MODULES', modules);
  zelMainModule.constant('WS_OP', opsConstant());
  zelMainModule.controller('MainController', MainController);
  zelMainModule.service('$Main', MainService);
  zelMainModule.directive('zelFeedbackForm', zelFeedbackForm);
  zelMainModule.config(mainConfig);
  zelMainModule.run(mainRun);
  return zelMainModule;
}
