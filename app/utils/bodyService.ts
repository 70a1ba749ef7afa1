/*
 * Gives chainable access to the page's body: changing classes and appending elements.
 */
import type angular from 'angular';

export interface BodyService {
  addClass(...names: string[]): BodyService;
  removeClass(...names: string[]): BodyService;
  enableClass(flag: boolean, ...names: string[]): BodyService;
  append(element: Node | ArrayLike<Node>): BodyService;
  get(): HTMLElement;
}

bodyFactory.$inject = ['$document'];
export function bodyFactory($document: angular.IDocumentService): BodyService {
  const doc: Document = $document[0];
  // Looked up on each use, so the service can be created before the document has a body.
  const body = (): HTMLElement => doc.body;
  const service: BodyService = {
    addClass(...names) {
      // Empty names are dropped because `classList` throws on an empty text.
      body().classList.add(...names.filter(Boolean));
      return service;
    },
    removeClass(...names) {
      body().classList.remove(...names.filter(Boolean));
      return service;
    },
    enableClass(flag, ...names) {
      // Only a strict `true` adds; undefined or a merely truthy value removes the classes.
      return flag === true ? service.addClass(...names) : service.removeClass(...names);
    },
    append(element) {
      // Of a jqLite or other list only the first node is appended, and an empty list does nothing.
      const node = (element as Node).nodeType !== undefined ? (element as Node) : (element as ArrayLike<Node>)[0];
      if (node) body().appendChild(node);
      return service;
    },
    get: body,
  };
  return service;
}

declare module './serviceMap' {
  interface ServiceMap {
    $Body: BodyService;
  }
}
