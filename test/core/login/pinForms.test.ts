/*
 * Compiles the second-password form templates from the views folder with the zelUtils and zelLogin
 * modules and checks their markup and validity. compileForm builds a fresh injector, links the
 * template to a new scope and settles it, so cases share no state. The markup test only reads the
 * linked DOM; the validity test types into it and then reads the form controller that Angular
 * publishes on the scope.
 */
import type angular from 'angular';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import '../../../app/utils';
import '../../../app/core/login';
import { makeInjector } from '../../helpers/injector';
import { localeTexts } from '../../helpers/transportDoubles';
import { sessionDoubles, settle } from '../sessionDoubles';

const views = path.resolve(__dirname, '../../../app/views');

function compileForm(file: string) {
  const doubles = sessionDoubles(localeTexts('en'));
  const injector = makeInjector(['zelUtils', 'zelLogin'], {
    provide: ($provide) => {
      doubles.provide($provide);
      // Registered after the session doubles, so this value wins if they provide the same name.
      $provide.value('$Loading', { isShow: () => false });
    },
  });
  const scope = injector.get<angular.IRootScopeService>('$rootScope').$new() as angular.IScope & Record<string, any>;
  // Stands in for the state the templates bind to: a model such as login.secondPass.pass writes
  // into secondPass.
  scope.login = { secondPass: {}, formSuccess: false, passSecond: () => undefined };
  const element = injector.get<angular.ICompileService>('$compile')(readFileSync(path.join(views, file), 'utf8'))(
    scope,
  );
  settle(injector);
  // element[0] is the first root node of the template, so the form has to come first in the file.
  return { element: element[0] as HTMLFormElement, scope, injector };
}

describe('the second-password forms', () => {
  it.each([
    ['passSecondValidateForm.html', [['pass', 'passwordSecond', 'PIN', null]]],
    [
      'passSecondCreateForm.html',
      [
        ['pass', 'passwordSecond', 'PIN', null],
        ['rePass', 'passwordRepeatSecond', 'Repeat PIN', 'login.secondPass.pass'],
      ],
    ],
    [
      'passSecondChangeForm.html',
      [
        ['pass', 'passwordSecond', 'PIN', null],
        ['newPass', 'passwordNewSecond', 'New PIN', null],
        ['newRePass', 'passwordNewRepeatSecond', 'Repeat new PIN', 'login.secondPass.newPass'],
      ],
    ],
  ])('%s draws one labelled 4-digit field per PIN, straight in its list', (file, fields) => {
    const { element } = compileForm(file);
    // The child combinator rejects a label wrapped in another element, even inside the list.
    const labels = Array.from(
      element.querySelectorAll('.list > label.item.item-input.item-stacked-label.zel-validated'),
    );
    const drawn = labels.map((label) => {
      const input = label.querySelector('input')!;
      // The input's name doubles as its model key, which ties the typed values below to
      // secondPass.
      expect(input.getAttribute('ng-model')).toBe('login.secondPass.' + input.name);
      expect(['type', 'inputmode', 'maxlength', 'ng-pattern'].map((name) => input.getAttribute(name))).toEqual([
        'password',
        'numeric',
        '4',
        '/^[0-9]{4}$/',
      ]);
      expect(input.required).toBe(true);
      // Row order and count matter to toEqual, so an extra or swapped field fails; zel-match is
      // null where nothing is repeated.
      return [
        input.name,
        label.querySelector('.input-label')!.getAttribute('locale-id'),
        label.querySelector('.input-label')!.textContent,
        input.getAttribute('zel-match'),
      ];
    });
    expect(drawn).toEqual(fields);
  });

  // '48a1' equals its repeat yet breaks the digit pattern, while the last '1111' repeats the old
  // PIN instead of newPass, so matching and pattern are tested apart.
  it.each([
    ['passSecondCreateForm.html', { pass: '4821', rePass: '4821' }, true],
    ['passSecondCreateForm.html', { pass: '4821', rePass: '4822' }, false],
    ['passSecondCreateForm.html', { pass: '48a1', rePass: '48a1' }, false],
    ['passSecondChangeForm.html', { pass: '1111', newPass: '4821', newRePass: '4821' }, true],
    ['passSecondChangeForm.html', { pass: '1111', newPass: '4821', newRePass: '1111' }, false],
  ])('%s with %o is valid: %s', (file, typed, valid) => {
    const { element, scope, injector } = compileForm(file);
    for (const [name, value] of Object.entries(typed)) {
      const input = element.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
      input.value = value;
      // Setting value from script fires no event, and ngModel reads the field only when one
      // arrives.
      input.dispatchEvent(new Event('input'));
    }
    settle(injector);
    expect(scope[element.getAttribute('name')!].$valid).toBe(valid);
  });
});
