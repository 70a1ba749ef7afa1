import angular from 'angular';
import file from 'virtual:zel-config';
import { localeEngine } from './locale/localeEngine';
import { coreModules, loadModules } from './modules';
import { startWhenReady } from './main/startWhenReady';
import { zelGlobal } from './main/zelGlobal';
import { initApp } from './main';
// Feature modules: each is compiled in and registers itself; the configuration's `modules` list decides
// which of them become dependencies of `zelMain`.
import '../modules/profile';
import '../modules/help';
import '../modules/driver';

// Start-up: the module list and the root module, then the framework on the page body once the texts,
// the document and (on a phone) the bridge are ready.
const zel = zelGlobal(window);
const modules = loadModules(coreModules(), file);
initApp({ modules, config: file });

startWhenReady(localeEngine, document, zel.isBridge, () => {
  // Strict about declared dependencies unless the build is a debug one.
  angular.bootstrap(document.body, ['zelMain'], { strictDi: file.debug !== true });
});
