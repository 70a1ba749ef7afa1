import type { FeatureModulesService } from './featureModulesService';

/** Runs before the main run sequence, so that the feature modules hear the session from its start. */
export function featureModulesRun($FeatureModules: FeatureModulesService): void {
  $FeatureModules.start();
}
featureModulesRun.$inject = ['$FeatureModules'];
