/*
 * Loads HTML templates and turns markup into live elements bound to a scope. `compile` takes
 * inline markup or has `load` fetch it, then parses it, creates the controller, places the
 * elements and links them, in that order. It resolves with the elements and their scope;
 * destroying that scope is left to the caller, even when it was created here.
 */
import angular from 'angular';

/** What `compile` takes. */
export interface TemplateOptions {
  template?: string;
  templateUrl?: string;
  scope?: angular.IScope;
  controller?: string;
  controllerAs?: string;
  locals?: Record<string, unknown>;
  appendTo?: Element | JQLite | string;
  replaceTo?: Element | JQLite | string;
}

/** What `compile` resolves with. */
export interface CompiledFragment {
  element: JQLite;
  scope: angular.IScope;
}

export interface TemplateService {
  load(url: string): angular.IPromise<string>;
  compile(options: TemplateOptions): angular.IPromise<CompiledFragment>;
}

templateFactory.$inject = ['$q', '$http', '$templateCache', '$compile', '$controller', '$rootScope', '$document'];
export function templateFactory(
  $q: angular.IQService,
  $http: angular.IHttpService,
  $templateCache: angular.ITemplateCacheService,
  $compile: angular.ICompileService,
  $controller: angular.IControllerService,
  $rootScope: angular.IRootScopeService,
  $document: angular.IDocumentService,
): TemplateService {
  const doc: Document = $document[0];
  const target = (where: Element | JQLite | string): JQLite =>
    typeof where === 'string'
      ? angular.element(doc.querySelector(where) as Element)
      : angular.element(where as Element);

  const service: TemplateService = {
    load(url) {
      // The template cache serves as the HTTP cache, so a URL already held there needs no new
      // request. Trimming keeps surrounding whitespace from becoming top-level text nodes.
      return $http.get<string>(url, { cache: $templateCache }).then((reply) => String(reply.data ?? '').trim());
    },
    compile(given) {
      const options: TemplateOptions = { template: '', templateUrl: '', locals: {}, ...given };
      // A URL wins over inline markup when both are given.
      const text = options.templateUrl ? service.load(options.templateUrl) : $q.when(options.template || '');
      return text.then((markup) => {
        const scope = options.scope || $rootScope.$new();
        // Parse as HTML; text nodes at the top level belong to the fragment too.
        const holder = doc.createElement('div');
        holder.innerHTML = markup;
        // `childNodes` is a live list that shrinks as nodes are moved to their target, so it is
        // copied first.
        const element = angular.element(Array.prototype.slice.call(holder.childNodes));
        if (options.controller) {
          let name = options.controller;
          // 'UserCtrl' with alias 'vm' becomes 'UserCtrl as vm'; a name that already carries an
          // alias keeps its own.
          if (options.controllerAs && !/\s+as\s+/.test(name)) name += ' as ' + options.controllerAs;
          // `$scope` comes last so that `locals` cannot replace the scope used for linking.
          const instance = $controller(name, { ...options.locals, $scope: scope });
          // Children of the top-level elements find it as their enclosing controller.
          const controllerName = name.split(/\s+as\s+/)[0].trim();
          element.children().data('$' + controllerName + 'Controller', instance);
          element.children().data('$ngControllerController', instance);
        }
        // Placing before linking lets directives find controllers on the surrounding elements.
        // `replaceTo` swaps the target's content, not the target itself.
        if (options.appendTo) target(options.appendTo).append(element);
        else if (options.replaceTo) target(options.replaceTo).empty().append(element);
        $compile(element)(scope);
        return { element, scope };
      });
    },
  };
  return service;
}

declare module './serviceMap' {
  interface ServiceMap {
    $Template: TemplateService;
  }
}
