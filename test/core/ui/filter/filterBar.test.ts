/*
 * Covers searching a list through the filter bar, from matching to the stored favourites. The
 * matching functions are tested alone on three zones. The bar itself runs in filterEnv, which
 * makes frames and animations immediate, so that the mock $timeout is the clock the tests move,
 * and which records updates, cancellations and logged errors. Closing must undo everything: the
 * bar, the container's class, the back button handler and the filtered list. The last tests run
 * FilterController against localStorage.
 */
import angular from 'angular';
import { formsEnv } from '../../../utils/formsEnv';
import { fakeHardware } from '../overlayHarness';
import { filterList, filterPattern, themeOf } from '../../../../app/core/ui/filter/filterMatching';

/**
 * Andino stands in the name of the first zone but in the address of the second, which is what lets
 * the cases below tell a search over one property from a search over several.
 */
const zones = [
  { name: 'Centro Andino', address: 'Cra 11 # 82', city: { name: 'Bogotá' } },
  { name: 'Unicentro', address: 'Av 15 # 123 Andino', city: { name: 'Bogotá' } },
  { name: 'El Tesoro', address: 'Cra 25A # 1A', city: { name: 'Medellín' } },
];

describe('filter-bar matching', () => {
  const $filter = angular.injector(['ng']).get('$filter')('filter');

  // Several listed properties must all contain the text. No zone has andino in both name and
  // address, so that case is empty, while n occurs in both for Unicentro alone.
  it.each([
    ['any property at any depth, ignoring case', 'andino', {}, ['Centro Andino', 'Unicentro']],
    ['nested values too', 'medellín', {}, ['El Tesoro']],
    ['one named property', 'andino', { filterProperties: 'name' }, ['Centro Andino']],
    ['every listed property', 'andino', { filterProperties: ['name', 'address'] }, []],
    ['both listed properties hold it', 'n', { filterProperties: ['name', 'address'] }, ['Unicentro']],
    [
      'a predicate with the text first',
      'uni',
      { expression: (text: string, zone: any) => zone.name.toLowerCase().startsWith(text) },
      ['Unicentro'],
    ],
    ['an empty text', '', { filterProperties: 'name' }, ['Centro Andino', 'Unicentro', 'El Tesoro']],
  ])('%s', (_label, text, options, names) => {
    const result = filterList(zones, text, { filter: $filter, ...options });
    expect(result!.map((zone: any) => zone.name)).toEqual(names);
  });

  it('hands the list itself back for an empty text', () => {
    // An empty text returns the same array, not a copy, so callers must not treat the result as
    // theirs to change.
    expect(filterList(zones, '', { filter: $filter })).toBe(zones);
    expect(filterPattern('x', { filterProperties: ['a', 'b'] })).toEqual({ a: 'x', b: 'x' });
  });

  // The theme may sit on the element itself or on a bar inside it. Classes such as bar-header that
  // name no theme are passed over, and an unknown one gives an empty result.
  it.each([
    ['<div><div class="bar bar-header bar-positive"></div></div>', 'positive'],
    ['<div class="bar-dark"></div>', 'dark'],
    ['<div class="bar-unknown"></div>', ''],
  ])('theme of %s is %j', (markup, theme) => {
    expect(themeOf(angular.element(markup)[0] as Element)).toBe(theme);
  });
});

describe('$Filter', () => {
  function filterEnv(platform: 'android' | 'ios' = 'ios') {
    const hardware = fakeHardware();
    const logged: string[] = [];
    const env = formsEnv({
      platform,
      provide($provide) {
        $provide.value('$Hardware', hardware);
        $provide.decorator('$Dom', [
          '$delegate',
          ($delegate: any) => {
            // Running the callback at once removes real frames from the tests, and
            // animationComplete below likewise reports its end immediately.
            $delegate.requestAnimationFrame = (fn: () => void) => {
              fn();
              return 0;
            };
            $delegate.animationComplete = (_element: unknown, callback?: () => void) => {
              callback?.();
              return Promise.resolve();
            };
            return $delegate;
          },
        ]);
        $provide.decorator('$Logger', [
          '$delegate',
          ($delegate: any) => {
            // The original method is bound before it is replaced, so the wrapper can still build
            // real instances and swap just their error method.
            const real = $delegate.getInstance.bind($delegate);
            $delegate.getInstance = (context: string) => {
              const instance = real(context);
              instance.error = (...args: unknown[]) => logged.push(args.join(' '));
              return instance;
            };
            return $delegate;
          },
        ]);
      },
    });
    const $timeout = env.get<any>('$timeout');
    const list = document.createElement('div');
    // These classes match the container selector passed in open, so the bar finds a place to
    // attach.
    list.className = 'modal active';
    document.body.appendChild(list);
    const updates: Array<[any, string | undefined]> = [];
    const cancels: number[] = [];
    const open = (options: Record<string, unknown> = {}) =>
      env.get('$Filter').show({
        items: zones,
        container: '.modal.active',
        filterProperties: 'name',
        update: (items: any, text?: string) => updates.push([items, text]),
        cancel: () => cancels.push(1),
        ...options,
      });
    const bar = () => document.querySelector('zel-filter-bar') as HTMLElement | null;
    const type = (text: string) => {
      const input = bar()!.querySelector('.filter-bar-search') as HTMLInputElement;
      input.value = text;
      input.dispatchEvent(new Event('input'));
    };
    return { env, hardware, logged, $timeout, list, updates, cancels, open, bar, type };
  }

  it('slides in, filters after a pause in typing, and restores the full list when closed', () => {
    const t = filterEnv();
    const close = t.open();
    t.$timeout.flush(20);
    const wrapper = t.bar()!.querySelector('.filter-bar-wrapper')!;
    expect(wrapper.classList.contains('filter-bar-in')).toBe(true);
    expect(t.list.classList.contains('filter-bar-open')).toBe(true);
    expect(t.env.calls).toContainEqual(['show']);

    t.type('a');
    t.$timeout.flush(100);
    t.type('an');
    // The second key restarts the wait: 399 ms have passed since the first key but 299 since the
    // second, so nothing is reported yet. One more millisecond completes the 300, and the
    // following flush of 0 runs the timeout that delivers the result.
    t.$timeout.flush(299);
    expect(t.updates).toEqual([]);
    t.$timeout.flush(1);
    t.$timeout.flush(0);
    expect(t.updates).toEqual([[[zones[0]], 'an']]);

    t.type('');
    // Clearing the text skips the 300 ms pause, so flushes of 0 are enough to bring the full list
    // back.
    t.$timeout.flush(0);
    t.$timeout.flush(0);
    expect(t.updates[1]).toEqual([zones, '']);

    close();
    t.$timeout.flush(350);
    // Closing reports the full list without a text, which sets it apart from the update above,
    // where the user emptied the field.
    expect(t.updates.at(-1)).toEqual([zones, undefined]);
    expect(t.bar()).toBeNull();
    expect(t.cancels).toEqual([1]);
    t.$timeout.flush(50);
    expect(t.list.classList.contains('filter-bar-open')).toBe(false);
  });

  // Every way of closing ends in the same state. The back button needs an extra flush of 0 before
  // its effect, while the others act directly on the event.
  it.each([
    [
      'Escape',
      (_t: ReturnType<typeof filterEnv>) => document.dispatchEvent(new KeyboardEvent('keyup', { keyCode: 27 } as any)),
    ],
    [
      'the back button',
      (t: ReturnType<typeof filterEnv>) => {
        t.hardware.press();
        t.$timeout.flush(0);
      },
    ],
    [
      'the cancel button',
      (t: ReturnType<typeof filterEnv>) => (t.bar()!.querySelector('.filter-bar-cancel') as HTMLElement).click(),
    ],
    [
      'a tap on the backdrop',
      (t: ReturnType<typeof filterEnv>) => (t.bar()!.querySelector('.filter-bar-backdrop') as HTMLElement).click(),
    ],
  ])('%s closes the bar and restores the list', (_label, closeBy) => {
    const t = filterEnv();
    t.open();
    t.$timeout.flush(20);
    // One back button handler, at priority 250, is held while the bar is open and must be gone
    // after closing.
    expect(t.hardware.priorities()).toEqual([250]);
    expect((t.bar()!.querySelector('.filter-bar-backdrop') as HTMLElement).classList.contains('active')).toBe(true);
    closeBy(t);
    t.$timeout.flush(400);
    expect(t.bar()).toBeNull();
    expect(t.updates.at(-1)).toEqual([zones, undefined]);
    expect(t.hardware.priorities()).toEqual([]);
    expect(t.cancels).toEqual([1]);
  });

  it('opens one bar at a time and survives a missing container', () => {
    const t = filterEnv();
    // A failed open logs an error and still returns a function, so a caller can run its close
    // handle without checking whether a bar appeared.
    const missing = t.open({ container: '.nothing-here' });
    expect(t.logged).toEqual(['filter Invalid container']);
    expect(t.bar()).toBeNull();
    missing();

    t.open();
    const second = t.open();
    expect(document.querySelectorAll('zel-filter-bar')).toHaveLength(1);
    // The handle from the refused second call must not close the bar that belongs to the first.
    second();
    t.$timeout.flush(400);
    expect(t.bar()).not.toBeNull();
  });

  it('has no backdrop on Android unless the bar settings ask for it, and puts the back icon first', () => {
    const t = filterEnv('android');
    const close = t.open();
    expect(t.bar()!.querySelector('.filter-bar-backdrop')).toBeNull();
    const bar = t.bar()!.querySelector('.bar')!;
    expect(bar.firstElementChild!.classList.contains('filter-bar-cancel')).toBe(true);
    close();
    // The first bar has to be gone before the next opens, since a call made while one is open is
    // refused.
    t.$timeout.flush(400);
    t.open({ config: { backdrop: true } });
    expect(t.bar()!.querySelector('.filter-bar-backdrop')).not.toBeNull();
  });

  it('does not slide in a bar closed before its first frame', () => {
    const t = filterEnv();
    const close = t.open();
    // Closing comes before any flush, so the slide-in is still pending in $timeout. It has to be
    // dropped, or it would run on a bar that is being removed.
    close();
    t.$timeout.flush(400);
    expect(t.bar()).toBeNull();
    expect(t.env.calls).not.toContainEqual(['show']);
  });
});

describe('FilterController', () => {
  it('reads, edits and stores the favourite searches', () => {
    const env = formsEnv();
    window.localStorage.setItem('filter_favorites', JSON.stringify([{ text: 'andino' }, { text: 'centro' }]));
    const scope: any = env.$rootScope.$new();
    const removed: number[] = [];
    Object.assign(scope, {
      favoritesKey: 'filter_favorites',
      modal: { remove: () => removed.push(1) },
      data: { filterText: '' },
    });
    const filter = env.get<any>('$controller')('FilterController', { $scope: scope });
    expect(filter.items.map((item: any) => item.text)).toEqual(['andino', 'centro']);
    filter.newItem.text = '  ';
    // A text of blanks is not added. The list then goes from andino, centro to andino, centro,
    // tesoro; moving index 2 to 0 gives tesoro, andino, centro; and deleting index 1 removes
    // andino.
    filter.addItem();
    filter.newItem.text = 'tesoro';
    filter.addItem();
    filter.moveItem(filter.items[2], 2, 0);
    filter.deleteItem(filter.items[1]);
    filter.closeModal();
    // Storage is read after closeModal, so the check covers what was saved as well as the edited
    // list in memory.
    expect(JSON.parse(window.localStorage.getItem('filter_favorites')!)).toEqual([
      { text: 'tesoro' },
      { text: 'centro' },
    ]);
    expect(removed).toEqual([1]);
  });

  it('starts empty from a missing or unreadable list', () => {
    const env = formsEnv();
    // Parsing this text as JSON throws, and the controller has to fall back to an empty list
    // instead of failing to start. The scope carries just the key, so building the controller
    // needs neither modal nor data.
    window.localStorage.setItem('filter_favorites', '{broken');
    const scope: any = Object.assign(env.$rootScope.$new(), { favoritesKey: 'filter_favorites' });
    expect(env.get<any>('$controller')('FilterController', { $scope: scope }).items).toEqual([]);
  });
});
