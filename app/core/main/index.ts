import angular from 'angular';
import { configConstant } from '../../utils/configConstant';
import { opsConstant } from '../../utils/opsConstant';
import type { ConfigFile } from '../../utils/types';

/** Registers the root module with its dependency list and constants. */
export function initApp({ modules, config }: { modules: string[]; config: ConfigFile }): angular.IModule {
  const zelMain = angular.module('zelMain', modules);
  zelMain.constant('ZEL_CONFIG', configConstant(config));
  zelMain.constant('ZEL_MODULES', modules);
  zelMain.constant('WS_OP', opsConstant());
  return zelMain;
}
