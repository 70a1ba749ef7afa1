import angular from 'angular';

/** Elements below `root` that carry a model binding and a name the form knows. */
export function namedFields(root: Element, form: angular.IFormController): angular.INgModelController[] {
  const fields: angular.INgModelController[] = [];
  const nodes = [root, ...Array.from(root.querySelectorAll('[ng-model][name],[data-ng-model][name]'))];
  for (const node of nodes) {
    if (!node.hasAttribute('name') || !(node.hasAttribute('ng-model') || node.hasAttribute('data-ng-model'))) continue;
    const field = (form as any)[node.getAttribute('name') as string];
    if (field && typeof field.$setValidity === 'function' && !fields.includes(field)) fields.push(field);
  }
  return fields;
}

/** Valid and invalid marks on a form row once its form was submitted. */
export function zelValidated($parse: angular.IParseService): angular.IDirective {
  return {
    restrict: 'AC',
    require: '^form',
    link(scope, element, attrs, form: any) {
      const row = element[0] as Element;
      const fields = namedFields(row, form);
      if (!fields.length) return;
      const isInvalid = attrs.zelIsInvalid ? $parse(attrs.zelIsInvalid) : null;
      let forced = false;

      const paint = () => {
        if (!form.$submitted) {
          element.removeClass('input-valid input-invalid');
          return;
        }
        const valid = fields.every((field) => field.$valid);
        element.toggleClass('input-valid', valid).toggleClass('input-invalid', !valid);
        if (valid && isInvalid && isInvalid(scope) === true && isInvalid.assign) isInvalid.assign(scope, false);
      };

      for (const field of fields) {
        scope.$watchGroup([() => field.$valid, () => form.$submitted], paint);
        // A server refusal marks the row until the customer changes the field.
        field.$viewChangeListeners.push(() => {
          if (!forced) return;
          forced = false;
          for (const each of fields) each.$setValidity('zelIsInvalid', true);
          if (isInvalid?.assign) isInvalid.assign(scope, false);
        });
      }

      if (isInvalid) {
        scope.$watch(isInvalid, (value) => {
          if (value !== true && !forced) return;
          forced = value === true;
          for (const field of fields) field.$setValidity('zelIsInvalid', !forced);
        });
      }
    },
  };
}
zelValidated.$inject = ['$parse'];
