/*
 * Checks the form helpers and directives at two levels. The parsing and date helpers are called
 * directly with tables of values, while the directives are compiled into markup through formsEnv
 * and driven by field edits, DOM events or scope changes. The results are then read from the
 * field, the model, the row classes or the recorded phone calls. Where a directive works through a
 * timeout, env.flush() has to run before its output is looked up.
 */
import angular from 'angular';
import { formsEnv, setInput, typeInto } from './formsEnv';
import { isFormatValid, keepNumberChars, parseFormatAttr, patternOf } from '../../app/utils/zelFormat';
import { snapshotPath } from '../../app/utils/zelFormSuccess';
import { daysInMonth, matchingEntry } from '../../app/utils/zelDates';

describe('zel-format parsing', () => {
  // The text before the colon is the format and the text after it the mode, and each falls back on
  // its own. ':currency' has no format and gets '0,0', while '0.00:other' keeps its format but
  // drops the unknown mode for 'format'.
  it.each([
    ['0,0', '0,0', 'format'],
    ['0:string', '0', 'string'],
    [':currency', '0,0', 'currency'],
    ['', '0,0', 'format'],
    [undefined, '0,0', 'format'],
    ['0.00:other', '0.00', 'format'],
  ])('attribute %j → format %j, mode %j', (attr, format, mode) => {
    expect(parseFormatAttr(attr)).toEqual({ format, mode });
  });

  // Separators are dropped, not interpreted: '$ 1.250,50' becomes '125050', so the decimals join
  // the whole part. A null gives an empty text instead of an error.
  it.each([
    ['12a500', '12500'],
    ['$ 1.250,50', '125050'],
    ['-12+3|4', '-12+3|4'],
    ['abc', ''],
    [null, ''],
  ])('keeps digits, "|", "-" and "+" of %j', (typed, kept) => {
    expect(keepNumberChars(typed)).toBe(kept);
  });

  // Without a pattern the length must reach the minimum and the digits must not all be zero, so
  // '000' fails where '100' passes. With a pattern, '12345' fails although it is longer than the
  // minimum of 3. The pattern arrives as text that includes its slashes.
  it.each([
    ['12500', undefined, 3, true],
    ['000', undefined, 3, false],
    ['100', undefined, 3, true],
    ['12', undefined, 3, false],
    ['12', undefined, 2, true],
    ['1234', '/^\\d{4}$/', 3, true],
    ['12345', '/^\\d{4}$/', 3, false],
  ])('%j with pattern %j and minimum %i is valid: %s', (kept, pattern, min, valid) => {
    expect(isFormatValid(kept, patternOf(pattern), min)).toBe(valid);
  });

  // The last segment is cut off to reach the object holding the field; a name without a dot has no
  // parent and stays as it is.
  it.each([
    ['login.data.user', 'login.data'],
    ['register.dob.day', 'register.dob'],
    ['user', 'user'],
  ])('snapshot path of %j is %j', (model, path) => {
    expect(snapshotPath(model)).toBe(path);
  });

  // Months count from 1 and may be text or number, as may years. February depends on the year (28
  // in 2019, 29 in 2020), and a missing month allows the full 31 days.
  it.each([
    [2019, '02', 28],
    [2020, '02', 29],
    ['2021', 4, 30],
    [undefined, '01', 31],
    [2020, undefined, 31],
  ])('days in %j-%j: %i', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it('matches a preset model to an entry whatever its type', () => {
    // The entries mix padded text and numbers on purpose: 3 has to find '03' and '1990' has to
    // find 1990, and the entry comes back with its own type.
    const entries = [{ value: '03' }, { value: 10 }, { value: 1990 }];
    expect(matchingEntry(entries, 3)?.value).toBe('03');
    expect(matchingEntry(entries, '1990')?.value).toBe(1990);
    // In JavaScript Number('') is 0, so an empty model must be kept out of a numeric comparison or
    // it would count as zero.
    expect(matchingEntry(entries, '')).toBeUndefined();
  });
});

describe('zel-format on inputs and displays', () => {
  it('formats an amount as it is typed and hands the digits to the model', () => {
    const env = formsEnv();
    const { scope, node } = env.compile(
      '<form name="f"><input name="amount" ng-model="data.amount" zel-format="0,0"></form>',
      { data: {} },
    );
    const input = node.querySelector('input')!;
    // The field is reformatted between keystrokes, so each new character lands behind text that
    // already holds grouping dots. After '1.250' the last '0' makes '1.2500', which is stripped to
    // 12500 and shown as '12.500'; the model gets the bare digits as text.
    typeInto(input, '12a500', scope);
    expect(input.value).toBe('12.500');
    expect(scope.data.amount).toBe('12500');
    expect(scope.f.amount.$error.format).toBeFalsy();
  });

  it('keeps only the digits of a code in mode "string" and asks for three of them', () => {
    const env = formsEnv();
    const { scope, node } = env.compile(
      '<form name="f"><input name="code" ng-model="data.code" zel-format="0:string"></form>',
      { data: {} },
    );
    const input = node.querySelector('input')!;
    // The leading zero survives in this mode, so '0a1' leaves '01'. Two digits are below the
    // minimum of three, hence the format error.
    typeInto(input, '0a1', scope);
    expect(input.value).toBe('01');
    expect(scope.f.code.$error.format).toBe(true);
    // typeInto continues from the '01' still in the field, which makes '012'.
    typeInto(input, '2', scope);
    expect(scope.f.code.$valid).toBe(true);
    expect(scope.data.code).toBe('012');
  });

  // Zero is an amount and shows as '$0'; '--' is kept for an empty value. The amount reaches the
  // directive through an interpolated attribute, hence as text.
  it.each([
    ['', '--'],
    ['0', '$0'],
    ['1234567', '$1.234.567'],
  ])('a display in currency mode shows %j as %j', (value, text) => {
    const env = formsEnv();
    const { node } = env.compile('<span zel-format=":currency" zel-format-value="{{amount}}"></span>', {
      amount: value,
    });
    expect(node.textContent).toBe(text);
  });
});

describe('zel-clean-number', () => {
  it('leaves digits only in field and model, and no value for an empty field', () => {
    const env = formsEnv();
    const { scope, node } = env.compile('<input ng-model="data.phone" zel-clean-number>', { data: {} });
    setInput(node, '30a0 12', scope);
    expect((node as HTMLInputElement).value).toBe('30012');
    expect(scope.data.phone).toBe('30012');
    setInput(node, 'x', scope);
    // With no digit left the model becomes undefined and not an empty text.
    expect(scope.data.phone).toBeUndefined();
    // The event must be cancelable, or defaultPrevented would stay false even after
    // preventDefault() was called.
    const space = new KeyboardEvent('keydown', { key: ' ', cancelable: true });
    node.dispatchEvent(space);
    expect(space.defaultPrevented).toBe(true);
  });
});

describe('zel-validated and zel-form-success', () => {
  // The rows use zel-validated both as a class and as an attribute, so the one form covers both
  // ways of switching it on.
  const form = `<form name="form" novalidate zel-form-success="formSuccess" zel-clean-data="true">
      <div class="row-user zel-validated"><input name="user" ng-model="data.user" required></div>
      <div class="row-pass" zel-validated><input name="pass" ng-model="data.pass" required></div>
      <div class="row-note zel-validated"><input name="note" ng-model="data.note" zel-omit-clean="yes"></div>
      <button type="submit">Send</button>
    </form>`;

  it('marks the rows after an invalid submit, alerts, and cleans up after a success', () => {
    const env = formsEnv({ texts: { alertEmptyFields: 'Please complete all fields in red' } });
    const { scope, node } = env.compile(form, { data: { user: 'ana', pass: '' } });
    const row = (name: string) => node.querySelector('.row-' + name)!;
    // The empty required password is already invalid here, but rows stay unmarked until the first
    // submit.
    expect(row('user').className).not.toMatch(/input-/);

    node.dispatchEvent(new Event('submit', { cancelable: true }));
    scope.$digest();
    expect(row('user').classList.contains('input-valid')).toBe(true);
    expect(row('pass').classList.contains('input-invalid')).toBe(true);
    expect(env.calls).toContainEqual(['alert', 'Please complete all fields in red']);

    // Once the form was submitted, a row follows its field at each edit without another submit.
    setInput(row('pass').querySelector('input')!, 'secret', scope);
    expect(row('pass').classList.contains('input-valid')).toBe(true);
    setInput(row('note').querySelector('input')!, 'kept', scope);

    // The directive sets the flag back to false itself, so a later success is again a change from
    // false to true.
    scope.$apply(() => (scope.formSuccess = true));
    expect(scope.formSuccess).toBe(false);
    // The password typed above returns to the empty text it started with, while the preset user
    // stays. toEqual ignores keys holding undefined, so a note left as undefined would pass too.
    expect(scope.data).toEqual({ user: 'ana', pass: '' });
    expect(scope.form.$pristine).toBe(true);
    for (const name of ['user', 'pass', 'note']) expect(row(name).className).not.toMatch(/input-(in)?valid/);
    // The one alert is that of the failed submit; the success adds none.
    expect(env.calls.filter(([kind]) => kind === 'alert')).toHaveLength(1);
  });

  it('forces only the row whose own expression is true, until its field changes', () => {
    const env = formsEnv();
    const { scope, node } = env.compile(
      `<form name="form" novalidate>
        <div class="row-email zel-validated" zel-is-invalid="profile.emailExist"><input name="email" ng-model="data.email"></div>
        <div class="row-phone zel-validated" zel-is-invalid="profile.phoneExist"><input name="phone" ng-model="data.phone"></div>
      </form>`,
      { data: { email: 'a@b.co', phone: '300' }, profile: { emailExist: false, phoneExist: false } },
    );
    const row = (name: string) => node.querySelector('.row-' + name)!;
    // Submitting and raising the flag share one digest. The submit makes both rows show a state,
    // and the flag then turns only the phone row invalid.
    scope.$apply(() => {
      scope.form.$setSubmitted();
      scope.profile.phoneExist = true;
    });
    expect(row('phone').classList.contains('input-invalid')).toBe(true);
    expect(row('email').classList.contains('input-valid')).toBe(true);

    // Editing the field writes false back to profile.phoneExist, so the expression in
    // zel-is-invalid has to be assignable.
    setInput(row('phone').querySelector('input')!, '301', scope);
    expect(row('phone').classList.contains('input-valid')).toBe(true);
    expect(scope.profile.phoneExist).toBe(false);
    expect(scope.form.$valid).toBe(true);
  });
});

describe('zel-match', () => {
  it('follows both fields once the repeat was edited', () => {
    const env = formsEnv();
    const { scope, node } = env.compile(
      `<form name="form"><input name="pass" ng-model="data.pass"><input name="repeat" ng-model="data.repeat" zel-match="data.pass"></form>`,
      { data: {} },
    );
    const [pass, repeat] = Array.from(node.querySelectorAll('input'));
    setInput(pass, 'abc1', scope);
    setInput(repeat, 'abc2', scope);
    expect(scope.form.repeat.$error.zelMatch).toBe(true);
    // Only the first field changes, yet the repeat must be validated again. AngularJS clears the
    // model of an invalid field, so data.repeat also has to get its 'abc2' back.
    setInput(pass, 'abc2', scope);
    expect(scope.form.repeat.$valid).toBe(true);
    expect(scope.data.repeat).toBe('abc2');
    setInput(pass, 'abc3', scope);
    expect(scope.form.repeat.$error.zelMatch).toBe(true);
  });

  it('warns and does nothing without a model', () => {
    const env = formsEnv();
    // The element has no ng-model, and compiling the markup must still succeed.
    expect(() => env.compile('<div zel-match="x"></div>')).not.toThrow();
  });
});

describe('selects', () => {
  it('puts one empty option first and keeps a numeric model numeric', () => {
    const env = formsEnv();
    // Option values are text while the model is the number 472. The select must match the two
    // without adding an empty option, and choosing '1' must store the number 1.
    const { scope, node } = env.compile(
      '<div class="row"><select ng-model="data.type"><option value="1">Car</option><option value="472">Truck</option></select></div>',
      { data: { type: 472 } },
    );
    const select = node.querySelector('select')!;
    expect(select.querySelectorAll('option.option-empty')).toHaveLength(0);
    expect(select.value).toBe('472');
    select.value = '1';
    select.dispatchEvent(new Event('change'));
    expect(scope.data.type).toBe(1);
  });

  it('shows the empty option while the model is empty, also again after a reset', () => {
    const env = formsEnv();
    const { scope, node } = env.compile(
      '<div class="row"><select ng-model="data.city"><option value="bog">Bogotá</option></select></div>',
      { data: {} },
    );
    const select = node.querySelector('select')!;
    // Queried anew at each call, because querySelectorAll returns a fixed list that would miss
    // options added or removed later.
    const empties = () => select.querySelectorAll('option.option-empty');
    expect(empties()).toHaveLength(1);
    expect(empties()[0].getAttribute('locale-id')).toBe('selectOption');
    // The class goes on the element around the select, not on the select itself.
    expect(node.classList.contains('option-unknown')).toBe(true);

    select.value = 'bog';
    select.dispatchEvent(new Event('change'));
    expect(scope.data.city).toBe('bog');
    expect(empties()).toHaveLength(0);
    expect(node.classList.contains('option-unknown')).toBe(false);

    // Emptying the model from code must bring back exactly one empty option and select it.
    scope.$apply(() => (scope.data.city = undefined));
    expect(empties()).toHaveLength(1);
    expect(select.value).toBe('');
    expect(node.classList.contains('option-unknown')).toBe(true);
  });

  it('keeps the empty option away from a generated list once chosen, also when the list changes', () => {
    const env = formsEnv();
    const { scope, node } = env.compile(
      '<div><select ng-model="data.brand" ng-options="b.id as b.name for b in brands"></select></div>',
      {
        data: {},
        brands: [
          { id: 7, name: 'Mazda' },
          { id: 9, name: 'Renault' },
        ],
      },
    );
    const select = node.querySelector('select')!;
    expect(select.querySelectorAll('option.option-empty')).toHaveLength(1);
    // Index 0 is the empty option and 1 is Mazda, so 2 picks Renault.
    select.selectedIndex = 2;
    select.dispatchEvent(new Event('change'));
    expect(scope.data.brand).toBe(9);
    // A changed list makes ng-options rebuild its options, which must not bring the empty one
    // back. The choice is checked by its text, since Renault moves from index 2 to 1 once the
    // empty option is gone.
    scope.$apply(() => scope.brands.push({ id: 11, name: 'Kia' }));
    expect(select.querySelectorAll('option.option-empty')).toHaveLength(0);
    expect(select.options[select.selectedIndex].textContent).toBe('Renault');
  });

  it('shows the keyboard accessory bar while a select is used', () => {
    const env = formsEnv();
    const { node } = env.compile('<select><option value="a">A</option></select>');
    // Focus passes false to show the bar and blur passes true to hide it again; compiling alone
    // must record no call.
    node.dispatchEvent(new Event('focus'));
    node.dispatchEvent(new Event('blur'));
    expect(env.calls).toEqual([
      ['hideAccessoryBar', false],
      ['hideAccessoryBar', true],
    ]);
  });
});

describe('zel-dates', () => {
  it('builds the years with a single empty option and shows a numeric preset as selected', () => {
    const env = formsEnv();
    // The wrapping div gives a stable node to search, since a select takes the place of the
    // zel-dates tag.
    const empty = env.compile('<div><zel-dates date-type="years" ng-model="dob.year"></zel-dates></div>', { dob: {} });
    env.flush();
    const select = empty.node.querySelector('select')!;
    expect(select.querySelectorAll('option.option-empty')).toHaveLength(1);
    expect(select.hasAttribute('date-type')).toBe(false);
    // Index 0 is the empty option, and the years begin with the previous one: in 2021 the first
    // would be '2020'.
    expect(select.options[1].value).toBe(String(new Date().getFullYear() - 1));

    const preset = env.compile('<div><zel-dates date-type="years" ng-model="dob.year"></zel-dates></div>', {
      dob: { year: 1990 },
    });
    env.flush();
    const chosen = preset.node.querySelector('select')!;
    expect(chosen.value).toBe('1990');
    expect(chosen.querySelectorAll('option.option-empty')).toHaveLength(0);
    // The preset year was a number, so the chosen text '1985' is stored as the number 1985.
    chosen.value = '1985';
    chosen.dispatchEvent(new Event('change'));
    expect(preset.scope.dob.year).toBe(1985);
  });

  it('labels months by their locale keys and clamps a day past the month end', () => {
    const env = formsEnv({ texts: { 'february.label': 'Febrero' } });
    const { scope, node } = env.compile(
      '<div><zel-dates date-type="months" ng-model="dob.month"></zel-dates><zel-dates date-type="days" ng-model="dob.day"></zel-dates></div>',
      { dob: { year: 2019, month: '01', day: 31 } },
    );
    env.flush();
    const february = node.querySelector('option[value="02"]')!;
    expect(february.getAttribute('locale-id')).toBe('february');
    expect(february.textContent).toBe('Febrero');
    // February 2019 has 28 days, so the chosen day 31 is pulled back to 28 without the day field
    // being touched.
    scope.$apply(() => (scope.dob.month = '02'));
    expect(scope.dob.day).toBe(28);
  });

  it('renders list items for a "ul"', () => {
    const env = formsEnv();
    const { node } = env.compile('<div><zel-dates date-type="hour" date-element="ul"></zel-dates></div>');
    env.flush();
    const items = node.querySelectorAll('ul > li');
    expect(items).toHaveLength(72);
    expect(items[71].getAttribute('value')).toBe('23:30');
  });
});

describe('zel-is-hold and zel-hold', () => {
  // An empty zel-hold counts as switched on; only the row with the text "false" leaves the button
  // alone.
  it.each([
    ['zel-is-hold', true],
    ['zel-hold=""', true],
    ['zel-hold="false"', false],
  ])('%s disables the button while loading: %s', (attribute, held) => {
    let loading = false;
    // isShow reads the local variable, so a test changes the loading state by assignment. Nothing
    // tells AngularJS about that, which is why each change needs a digest by hand.
    const env = formsEnv({ provide: ($provide) => $provide.value('$Loading', { isShow: () => loading }) });
    const { scope, node } = env.compile(`<button ${attribute}>Pay</button>`);
    env.flush();
    expect((node as HTMLButtonElement).disabled).toBe(false);
    loading = true;
    scope.$digest();
    expect((node as HTMLButtonElement).disabled).toBe(held);
    loading = false;
    scope.$digest();
    expect((node as HTMLButtonElement).disabled).toBe(false);
  });

  it('takes over a disabling expression of the button', () => {
    let loading = false;
    const env = formsEnv({ provide: ($provide) => $provide.value('$Loading', { isShow: () => loading }) });
    // ng-disabled alone would disable this button, as other is true. The button starts enabled, so
    // the hold decides alone.
    const { scope, node } = env.compile('<button zel-is-hold ng-disabled="other">Pay</button>', { other: true });
    env.flush();
    expect((node as HTMLButtonElement).disabled).toBe(false);
    loading = true;
    scope.$digest();
    expect((node as HTMLButtonElement).disabled).toBe(true);
    expect(angular.element(node).scope()).not.toBe(scope);
  });
});

describe('a form held by its submit', () => {
  const markup =
    '<form name="f" ng-submit="send()"><input name="a" ng-model="v.a"><button type="submit" zel-is-hold>Go</button></form>';

  function submitTwice(form: HTMLFormElement): void {
    for (let i = 0; i < 2; i++) form.dispatchEvent(new Event('submit', { cancelable: true }));
  }

  it.each([
    ['a promise', 'promise'],
    ['nothing, after sending a request', 'request'],
  ] as const)('drops a second submit until the work it yields (%s) settles', (_label, kind) => {
    // Loading is reported as off throughout, so a disabled button can only come from the submit
    // itself.
    const env = formsEnv({ provide: ($provide) => $provide.value('$Loading', { isShow: () => false }) });
    const $q = env.get<angular.IQService>('$q');
    const $http = env.get<angular.IHttpService>('$http');
    const $httpBackend = env.get<any>('$httpBackend');
    $httpBackend.whenPOST('/send').respond(200, {});
    let calls = 0;
    let work = $q.defer<void>();
    // One variant returns its promise; the other returns nothing, and only the request it sends
    // shows that work is under way.
    const send = () => {
      calls += 1;
      if (kind === 'promise') return work.promise;
      void $http.post('/send', {});
      return undefined;
    };
    const { scope, node } = env.compile(markup, { v: {}, send });
    env.flush();
    const button = node.querySelector('button') as HTMLButtonElement;
    submitTwice(node as HTMLFormElement);
    expect(calls).toBe(1);
    expect(button.disabled).toBe(true);
    if (kind === 'promise') scope.$apply(() => work.resolve());
    else $httpBackend.flush();
    expect(button.disabled).toBe(false);
    // The first deferred is already resolved and would hold nothing, so the second round needs a
    // new one.
    work = $q.defer<void>();
    submitTwice(node as HTMLFormElement);
    expect(calls).toBe(2);
  });

  it('is not held by a submit that started nothing, nor by one that failed', () => {
    const env = formsEnv({ provide: ($provide) => $provide.value('$Loading', { isShow: () => false }) });
    const $q = env.get<angular.IQService>('$q');
    let calls = 0;
    const { node } = env.compile(markup, {
      v: {},
      // The first call returns false, the later ones a rejected promise.
      send: () => (++calls === 1 ? false : $q.reject('refused')),
    });
    env.flush();
    // A rejected $q promise settles within the digest of its own submit, so the hold is gone
    // before the next event and all three get through.
    for (let i = 0; i < 3; i++) (node as HTMLFormElement).dispatchEvent(new Event('submit', { cancelable: true }));
    expect(calls).toBe(3);
    env.flush();
    expect((node.querySelector('button') as HTMLButtonElement).disabled).toBe(false);
  });
});
