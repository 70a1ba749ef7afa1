/*
 * Builds the root AngularJS module from the configured module names. Names that have an entry in
 * `features` are set apart as lazy entries, and the rest become the module's dependencies. The
 * constants carry the configuration, the full name list and the lazy entries to the config and run
 * blocks, which are registered last.
 */
import angular from 'angular';
import { configConstant } from '../../utils/configConstant';
import { opsConstant } from '../../utils/opsConstant';
import type { ConfigFile } from '../../utils/types';
import type { FeatureModule } from '../featureModules';
import { MainController } from './mainController';
import { MainService } from './mainService';
import { zelFeedbackForm } from './zelFeedbackForm';
import { mainConfig } from './mainConfig';
import { mainRun } from './mainRun';
import { FeatureModulesService, type FeatureEntry } from './featureModulesService';
import { featureModulesRun } from './featureModulesRun';
import { formatLibrariesRun } from './formatLibrariesRun';

/**
 * Registers the root module `zelMain` with its dependency list, its constants and its pieces. The configured
 * modules that `features` can load on first need stay out of the dependencies; ZEL_MODULES still names them.
 */
export function initApp({
  modules,
  config,
  features = {},
}: {
  modules: string[];
  config: ConfigFile;
  features?: Record<string, FeatureModule>;
}): angular.IModule {
  // The own-property test keeps a name such as "toString" from matching an inherited member. With
  // modules ['a', 'b'] and features { b }, `lazy` holds b's entry under the name 'b' and the
  // dependencies are ['a'].
  const lazy: FeatureEntry[] = modules
    .filter((name) => Object.prototype.hasOwnProperty.call(features, name))
    .map((name) => ({ ...features[name], name }));
  const zelMainModule = angular.module(
    'zelMain',
    modules.filter((name) => !lazy.some((feature) => feature.name === name)),
  );
  zelMainModule.constant('ZEL_CONFIG', configConstant(config));
  zelMainModule.constant('ZEL_MODULES', modules);
  zelMainModule.constant('ZEL_FEATURES', lazy);
  zelMainModule.constant('WS_OP', opsConstant());
  zelMainModule.controller('MainController', MainController);
  zelMainModule.service('$Main', MainService);
  zelMainModule.service('$FeatureModules', FeatureModulesService);
  zelMainModule.directive('zelFeedbackForm', zelFeedbackForm);
  zelMainModule.config(mainConfig);
  // AngularJS runs a module's run blocks in the order of registration, after those of its
  // dependencies, so `mainRun` stays last.
  zelMainModule.run(featureModulesRun);
  zelMainModule.run(formatLibrariesRun);
  zelMainModule.run(mainRun);
  return zelMainModule;
}
