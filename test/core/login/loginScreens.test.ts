/*
 * Checks the login controller, the role-dependent list, the second-password dialog and the
 * user-info element, mostly by what they send, alert and open. Requests, alerts, confirmations,
 * page changes and the loading overlay are recorded by the session doubles, and dialogs by a
 * $Dialog double defined in setup. A test fills the controller's fields, calls a method, settles
 * the injector and reads those records. A dialog stays open until the test resolves it, which is
 * how a button press is played.
 */
import type angular from 'angular';
import '../../../app/utils';
import '../../../app/core/login';
import type { LoginController } from '../../../app/core/login/loginController';
import type { LoginService } from '../../../app/core/login/loginService';
import { makeInjector } from '../../helpers/injector';
import { localeTexts } from '../../helpers/transportDoubles';
import { primeTemplates, sessionDoubles, settle } from '../sessionDoubles';

function setup() {
  const doubles = sessionDoubles(localeTexts('en'));
  // One entry per opened dialog: its options, through which a test reaches the buttons and the
  // scope, and the deferred that closes it.
  const dialogs: Array<{ options: any; result: angular.IDeferred<unknown> }> = [];
  const injector = makeInjector(['zelUtils', 'zelLogin'], {
    configFile: { homePage: '/zones' },
    provide: ($provide) => {
      doubles.provide($provide);
      $provide.factory('$Dialog', [
        '$q',
        ($q: angular.IQService) => ({
          show(options: any) {
            const result = $q.defer<unknown>();
            dialogs.push({ options, result });
            // The caller gets a promise that also has a close method, and both lead to the same
            // deferred. Closing from code and resolving from a test therefore have the same
            // effect.
            return Object.assign(result.promise, { close: (value?: unknown) => result.resolve(value) });
          },
        }),
      ]);
    },
  });
  primeTemplates(injector);
  const $rootScope = injector.get<angular.IRootScopeService>('$rootScope');
  const scope = $rootScope.$new() as angular.IScope & Record<string, any>;
  // Created through $controller with a scope the test holds, so that events and handles placed on
  // that scope can be inspected.
  const login = injector.get<angular.IControllerService>('$controller')('LoginController', {
    $scope: scope,
  }) as LoginController;
  return { doubles, injector, dialogs, scope, login, $Login: injector.get<LoginService>('$Login') };
}

describe("the sign-in screens' own checks", () => {
  it.each([
    ['an empty user name', '', 'Parqueo2026'],
    ['an empty password', 'carolina', ''],
  ])('%s alerts and sends nothing', (_label, user, pass) => {
    const env = setup();
    env.login.auth = { user, pass };
    env.login.sendLogin();
    settle(env.injector);
    expect(env.doubles.alerts).toEqual(['Complete user and password fields']);
    expect(env.doubles.requests).toEqual([]);
    // 'hide' without a 'show' before it: the check fails before the overlay is raised, yet the
    // common failure path still lowers it.
    expect(env.doubles.loading).toEqual(['hide']);
  });

  it('a signed-in customer is sent home and the form cleaned', () => {
    const env = setup();
    env.doubles.replies.push({
      statusCode: 200,
      data: { login: 'carolina', userToken: 't', secretToken: 's', idsysUserType: 2 },
    });
    env.login.auth = { user: 'carolina', pass: 'Parqueo2026' };
    env.login.sendLogin();
    settle(env.injector);
    // The controller must transform the typed password before it goes into the request.
    expect(env.doubles.requests[0].params.pass).not.toBe('Parqueo2026');
    expect(env.login.formSuccess).toBe(true);
    expect(env.doubles.pages).toEqual(['/zones']);
  });

  // The number is the answer to the confirmation: 1 accepts and 2 cancels. Equal passwords stop
  // before the question and keep the form as it was. A cancel sends nothing but still cleans the
  // form. No reply is queued for the confirmed change, so the double's answer to an empty queue
  // must count as success.
  it.each([
    [
      'equal passwords',
      { pass: 'abc123', newPass: 'abc123', newRePass: 'abc123' },
      1,
      ['The old and new passwords must be different'],
      0,
      false,
    ],
    ['a cancelled confirmation', { pass: 'abc123', newPass: 'xyz789', newRePass: 'xyz789' }, 2, [], 0, true],
    [
      'a confirmed change',
      { pass: 'abc123', newPass: 'xyz789', newRePass: 'xyz789' },
      1,
      ['Your password has been successfully changed'],
      1,
      true,
    ],
  ])('password change with %s', (_label, fields, answer, alerts, sent, cleaned) => {
    const env = setup();
    env.doubles.confirmAnswer = answer;
    // Copied, so that a controller that clears its form does not change the table row, which is
    // read again below.
    env.login.changePass = { ...fields };
    env.login.passChange();
    settle(env.injector);
    expect(env.doubles.confirms.length).toBe(fields.pass === fields.newPass ? 0 : 1);
    expect(env.doubles.alerts).toEqual(alerts);
    expect(env.doubles.requests).toHaveLength(sent);
    expect(env.login.formSuccess).toBe(cleaned);
    if (sent) expect(env.doubles.pages).toEqual(['/configuration']);
  });

  // 'create' compares the PIN with its repetition, 'change' with the new PIN, and an action that
  // is not known ends in the general message with code 0. Only 'validate' with a PIN gets as far
  // as a request.
  it.each([
    ['create', { pass: '1234', rePass: '4321' }, 'The PINs do not match', 0],
    ['change', { pass: '1234', newPass: '1234' }, 'The new PIN must be different from the current one', 0],
    ['unknown', { pass: '1234' }, 'Sorry, your request could not be performed. Please try again.\n\n Code: 0', 0],
    ['validate', { pass: '1234' }, undefined, 1],
  ])('second password "%s" checks before sending', (action, fields, alert, sent) => {
    const env = setup();
    const authorized: unknown[] = [];
    env.scope.$on('zel:secondPassword', (_e, payload) => authorized.push(payload));
    env.login.secondPass = { ...fields };
    env.login.passSecond(action);
    settle(env.injector);
    expect(env.doubles.alerts).toEqual(alert ? [alert] : []);
    expect(env.doubles.requests).toHaveLength(sent);
    // The event is what a waiting dialog listens for, so it must be raised for a successful
    // 'validate' and not for a refused check.
    expect(authorized).toHaveLength(action === 'validate' ? 1 : 0);
  });

  it('an address that is not an e-mail is refused by the recovery form', () => {
    const env = setup();
    // There is no dot after the @, which is enough for the form's check to refuse it. The alert
    // comes at once, so nothing needs settling.
    env.login.recovery.email = 'carolina@correo';
    env.login.passRecovery();
    expect(env.doubles.alerts).toEqual(['Please type your email']);
    expect(env.doubles.requests).toEqual([]);
  });

  it('the recovery dialog keeps its handle while open; Cancel rejects and leaves the page scope alive', () => {
    const env = setup();
    // Stands for a page that opens the dialog with its own scope. The dialog borrows it and must
    // not destroy it on closing.
    const page = env.scope.$new() as angular.IScope & Record<string, any>;
    const outcome = vi.fn();
    env.login.passRecoveryDialog(page).then(
      () => outcome('resolved'),
      () => outcome('rejected'),
    );
    const [shown] = env.dialogs;
    expect(shown.options).toMatchObject({
      title: 'Password Recovery',
      templateUrl: 'app/views/passRecoveryForm.html',
      scope: page,
    });
    // The open dialog is kept on the page's scope under this name, so that the form inside can
    // close it. It has to be gone afterwards, or a later form would hold a closed dialog.
    expect(page.passRecoveryDialog).toBeDefined();
    // Plays a press on the first button: its onTap gives the value the dialog closes with, and
    // that value must turn the outer promise into a rejection.
    shown.result.resolve(shown.options.buttons[0].onTap());
    settle(env.injector);
    expect(outcome).toHaveBeenCalledWith('rejected');
    expect(page.passRecoveryDialog).toBeUndefined();
    expect((page as any).$$destroyed).toBe(false);
  });

  it('a sent recovery closes the dialog it came from', () => {
    const env = setup();
    const outcome = vi.fn();
    env.login.passRecoveryDialog().then(
      () => outcome('resolved'),
      () => outcome('rejected'),
    );
    env.doubles.replies.push({ statusCode: 200 });
    env.login.recovery.email = 'carolina.rios@correo.co';
    // No scope was passed in, so the handle lies on the controller's own scope. Handing it to
    // passRecovery lets a successful request close the dialog, which resolves the promise.
    env.login.passRecovery(env.scope.passRecoveryDialog);
    settle(env.injector);
    expect(outcome).toHaveBeenCalledWith('resolved');
    expect(env.login.formSuccess).toBe(true);
  });
});

describe('role-dependent content', () => {
  // An empty zel-role means the minimum customer role, a name or number means that role, and an
  // item without the attribute is for everybody. An admin sees the customer item but not the
  // supervisor's, so roles are not a simple ladder.
  const markup =
    '<ul zel-login-roles><li zel-role="guest">guest</li><li zel-role>customer</li><li zel-role="11">supervisor</li>' +
    '<li zel-role="1">admin</li><li>everybody</li></ul>';

  it.each([
    [0, ['guest', 'everybody']],
    [2, ['customer', 'everybody']],
    [3, ['customer', 'everybody']],
    [1, ['customer', 'admin', 'everybody']],
    [11, ['customer', 'supervisor', 'everybody']],
  ])('role %s sees %j', (role, expected) => {
    const env = setup();
    // Role 0 stores no session at all, so the guest row shows the state of a first visit.
    if (role) env.$Login.setUserSession({ idsysUserType: role, userToken: 't', secretToken: 's' });
    const element = env.injector.get<angular.ICompileService>('$compile')(markup)(env.scope);
    settle(env.injector);
    // The children are read from the element itself, so an item that does not match must be taken
    // out of the list and not merely hidden by a style.
    expect(Array.from(element[0].children).map((li) => li.textContent)).toEqual(expected);
  });

  it('follows the role from a guest to a supervisor and back', () => {
    const env = setup();
    const element = env.injector.get<angular.ICompileService>('$compile')(markup)(env.scope);
    // Reads the children afresh on each call, because items come and go as the role changes.
    const shown = () => Array.from(element[0].children).map((li) => li.textContent);
    settle(env.injector);
    expect(shown()).toEqual(['guest', 'everybody']);
    env.$Login.setUserSession({ idsysUserType: 11, userToken: 't', secretToken: 's' });
    settle(env.injector);
    expect(shown()).toEqual(['customer', 'supervisor', 'everybody']);
    env.$Login.destroyUserSession({ reason: 'logout' });
    settle(env.injector);
    expect(shown()).toEqual(['guest', 'everybody']);
  });
});

describe('the second-password dialog', () => {
  // $emit travels from a scope up through its parents. A form scope created below the dialog's
  // scope therefore reaches a listener there, while Cancel gives its answer through the button's
  // value.
  it.each([
    [
      'the validate form',
      // The form lives in the dialog, below the scope the dialog was given.
      (env: ReturnType<typeof setup>) =>
        env.dialogs[0].options.scope
          .$new()
          .$emit('zel:secondPassword', { authorized: true, response: { status: 200 } }),
      { authorized: true, response: { status: 200 } },
    ],
    [
      'Cancel',
      (env: ReturnType<typeof setup>) => env.dialogs[0].result.resolve(env.dialogs[0].options.buttons[0].onTap()),
      { authorized: false, response: {} },
    ],
  ])('answers what %s tells', (_label, act, expected) => {
    const env = setup();
    const answer = vi.fn();
    env.$Login.passSecondDialog().then(answer);
    expect(env.dialogs[0].options).toMatchObject({ templateUrl: 'app/views/passSecondForm.html' });
    act(env);
    settle(env.injector);
    expect(answer).toHaveBeenCalledWith(expected);
  });

  // Neither of these scopes lies below the dialog's own, so the event does not pass it. A listener
  // placed on $rootScope would hear both and would authorize the dialog for something done
  // elsewhere.
  it.each([
    [
      'the root of the bus',
      (env: ReturnType<typeof setup>) => env.injector.get<angular.IRootScopeService>('$rootScope'),
    ],
    [
      'another page',
      (env: ReturnType<typeof setup>) => env.injector.get<angular.IRootScopeService>('$rootScope').$new(),
    ],
  ])('does not answer to "zel:secondPassword" raised from %s', (_label, source) => {
    const env = setup();
    const answer = vi.fn();
    env.$Login.passSecondDialog().then(answer);
    source(env).$emit('zel:secondPassword', { authorized: true, response: {} });
    settle(env.injector);
    // The promise stays open: an event from elsewhere must not count as a refusal either.
    expect(answer).not.toHaveBeenCalled();
  });
});

describe('the user-info element', () => {
  it('shows the display name in start case and the unique code, and follows the session', () => {
    const env = setup();
    env.$Login.setUserSession({ display_name: 'carolina ríos', cu: 'QRV1001', userToken: 't', secretToken: 's' });
    const element = env.injector.get<angular.ICompileService>('$compile')('<zel-user-info></zel-user-info>')(env.scope);
    settle(env.injector);
    // Runs of white space from the template are joined first, so that the check depends on the
    // words and not on the layout.
    expect(element.text().replace(/\s+/g, ' ')).toBe('Carolina Ríos Unique code: QRV1001');
    // A record with nothing but a new name is enough: the element must redraw without a fresh
    // sign-in.
    env.$Login.setUserSession({ display_name: 'caro' });
    settle(env.injector);
    expect(element.find('span').eq(1).text()).toBe('Caro');
  });
});
