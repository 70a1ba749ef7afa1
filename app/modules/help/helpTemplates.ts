/// <reference types="vite/client" />
import type angular from 'angular';
import helpSlides from '../../views/helpSlides.html?raw';

/** The slides' fragment ships with the module: on a first start it is the first screen. */
export function helpTemplates($templateCache: angular.ITemplateCacheService): void {
  $templateCache.put('app/views/helpSlides.html', helpSlides);
}
helpTemplates.$inject = ['$templateCache'];
