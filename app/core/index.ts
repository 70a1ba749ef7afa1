import angular from 'angular';
// Right after the framework: starts reading the page's texts while the rest of this script is evaluated.
import './main/firstTexts';
import file from 'virtual:zel-config';
import { localeEngine } from './locale/localeEngine';
import { coreModules, loadModules } from './modules';
import { FEATURE_MODULES } from './featureModules';
import { startWhenReady } from './main/startWhenReady';
import { zelGlobal } from './main/zelGlobal';
import { initApp } from './main';
// Compiled in: the help module's button is in every screen's footer.
import '../modules/help';

// Start-up: the module list and the root module, then the framework on the page body once the texts,
// the document and (on a phone) the bridge are ready. Feature modules load on first need (featureModules.ts).
const zel = zelGlobal(window);
const modules = loadModules(coreModules(), file);
initApp({ modules, config: file, features: FEATURE_MODULES });

startWhenReady(localeEngine, document, zel.isBridge, () => {
  // Strict about declared dependencies unless the build is a debug one.
  angular.bootstrap(document.body, ['zelMain'], { strictDi: file.debug !== true });
});
