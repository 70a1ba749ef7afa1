/// <reference types="vite/client" />
import type angular from 'angular';
import loginPage from '../../../template/login.html?raw';
import loginForm from '../../views/loginForm.html?raw';
import menuEntries from '../../views/menuEntries.html?raw';
import notifyTray from '../../views/notifyTray.html?raw';
import helpSlides from '../../views/helpSlides.html?raw';

/**
 * The first screen's pages and fragments (with the header's tray and the first-run slides) ship inside the
 * script, so a cold start waits for no fragment request.
 */
export function loginTemplates($templateCache: angular.ITemplateCacheService): void {
  $templateCache.put('template/login.html', loginPage);
  $templateCache.put('app/views/loginForm.html', loginForm);
  $templateCache.put('app/views/menuEntries.html', menuEntries);
  $templateCache.put('app/views/notifyTray.html', notifyTray);
  $templateCache.put('app/views/helpSlides.html', helpSlides);
}
loginTemplates.$inject = ['$templateCache'];
