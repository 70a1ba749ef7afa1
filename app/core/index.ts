import angular from 'angular';
import file from 'virtual:zel-config';
import { localeEngine } from './locale/localeEngine';
import { coreModules, loadModules } from './modules';
import { zelGlobal } from './main/constant';
import { initApp } from './main';

// Start-up: the module list, the root module, then the framework on the page body once the texts,
// the document and (on a phone) the bridge are ready.
const zel = zelGlobal(window);
const modules = loadModules(coreModules(), file);
initApp({ modules, config: file });

function whenDocumentReady(next: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', next, { once: true });
  else next();
}

function start(): void {
  angular.bootstrap(document.body, ['zelMain'], { strictDi: file.debug !== true });
}

let started = false;
localeEngine.ready(() => {
  if (started || localeEngine.getReadyState() !== 'interactive') return;
  started = true;
  whenDocumentReady(() => {
    if (zel.isBridge) document.addEventListener('deviceready', start, { once: true });
    else start();
  });
});
