/// <reference types="vite/client" />
import type angular from 'angular';
import loginPage from '../../../template/login.html?raw';
import loginForm from '../../views/loginForm.html?raw';
import menuEntries from '../../views/menuEntries.html?raw';
import notifyTray from '../../views/notifyTray.html?raw';

/**
 * The first screen's pages and fragments (with the header's tray) ship inside the script, so a cold start waits
 * for no fragment request.
 */
export function loginTemplates($templateCache: angular.ITemplateCacheService): void {
  $templateCache.put('template/login.html', loginPage);
  $templateCache.put('app/views/loginForm.html', loginForm);
  $templateCache.put('app/views/menuEntries.html', menuEntries);
  $templateCache.put('app/views/notifyTray.html', notifyTray);
}
loginTemplates.$inject = ['$templateCache'];
