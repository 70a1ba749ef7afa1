/*
 * Tests how tabs follow the current route and how they react to taps, removal and caching. The
 * first block checks two pure address functions; the second compiles a real tab group and looks at
 * the resulting DOM. Its tests build their environment through `tabEnv`, which sets the route
 * before the group is compiled, and then drive the group by clicks, route changes or edits to the
 * `tabs` array. Results are read from the active class of the buttons, the log written by the tab
 * expressions and the recorded `pageChange` calls.
 */
import angular from 'angular';
import { formsEnv } from '../../../utils/formsEnv';
import { hrefMatches, tabRoute } from '../../../../app/core/ui/tab/tabMatching';

describe('tab addresses', () => {
  // The match is by plain prefix, not by whole path segment: `#balance` becomes `/balance`, which
  // also begins `/balance-transfer`. A tab with no address must not match, not even at `/`.
  it.each([
    ['#balance', '/balance', true],
    ['#balance', '/balance-transfer', true],
    ['#/balance/', '/balance', true],
    ['#zones', '/balance', false],
    ['', '/balance', false],
    [undefined, '/', false],
  ])('%j matches %j: %s', (href, path, matches) => {
    expect(hrefMatches(href, path)).toBe(matches);
  });

  it('turns the address into a route prefix', () => {
    expect(tabRoute('#parking/')).toBe('/parking');
  });
});

describe('zel-tab-group', () => {
  function tabEnv(options: { maxCache?: number; path?: string; selectFirst?: boolean } = {}) {
    const env = formsEnv({
      provide: ($provide) => {
        // Compared with undefined and not tested for truth, because 0 is a real setting here: it
        // turns caching off.
        if (options.maxCache !== undefined) {
          $provide.decorator('$UiConfig', [
            '$delegate',
            ($delegate: any) => {
              // A decorator runs while `$UiConfig` is first created, so the limit is in place
              // before any consumer gets the service.
              $delegate.views.maxCache(options.maxCache);
              return $delegate;
            },
          ]);
        }
      },
    });
    const $location = env.get<angular.ILocationService>('$location');
    // `/somewhere` fits none of the three tabs, so without a `path` option the route selects
    // nothing.
    env.$rootScope.$apply(() => $location.path(options.path ?? '/somewhere'));
    const log: string[] = [];
    const page = env.compile(
      `<div><zel-tab-group select-first="${options.selectFirst ? 'true' : 'false'}">
        <zel-tab ng-repeat="tab in tabs" title="{{tab.title}}" href="{{tab.href}}" icon-on="on" icon-off="off"
          on-select="log.push('select ' + tab.title)" on-deselect="log.push('deselect ' + tab.title)">
          <p class="content">{{tab.title}}</p>
        </zel-tab>
      </zel-tab-group></div>`,
      {
        log,
        tabs: [
          { title: 'Zones', href: '#zones' },
          { title: 'Balance', href: '#balance' },
          { title: 'Parking', href: '#parking' },
        ],
      },
    );
    // Queried afresh on each call, since removing a tab changes the buttons and a kept array would
    // still hold the detached one.
    const buttons = () => Array.from(page.node.querySelectorAll('.tab-nav a.tab-item')) as HTMLElement[];
    const active = () => buttons().map((button) => button.classList.contains('tab-item-active'));
    const group = () => angular.element(page.node.querySelector('zel-tab-group')!).controller('zelTabGroup');
    const go = (path: string) => env.$rootScope.$apply(() => $location.path(path));
    const navigations = () => env.calls.filter(([kind]) => kind === 'pageChange').map(([, path]) => path);
    return { env, ...page, log, buttons, active, group, go, navigations };
  }

  it('selects the tab of the current route without navigating', () => {
    const t = tabEnv({ path: '/balance' });
    expect(t.active()).toEqual([false, true, false]);
    expect(t.buttons()[1].querySelector('.icon')!.className).toContain('on');
    expect(t.buttons()[0].querySelector('.icon')!.className).toContain('off');
    // The deeper path still belongs to Parking by its prefix. Selecting by route must not
    // navigate, or the tab's own address would replace `/parking/bookings`.
    t.go('/parking/bookings');
    expect(t.active()).toEqual([false, false, true]);
    expect(t.navigations()).toEqual([]);
    expect(t.node.querySelector('.content[nav-view="active"]')!.textContent).toContain('Parking');
  });

  it('taps: another tab deselects the first before selecting, the selected one navigates again', () => {
    const t = tabEnv({ path: '/zones' });
    // Drops whatever the initial selection logged. The array is emptied in place because the tab
    // expressions push to this same object.
    t.log.length = 0;
    t.buttons()[1].click();
    expect(t.log).toEqual(['deselect Zones', 'select Balance']);
    expect(t.navigations()).toEqual(['#balance']);
    // The second tap adds a navigation but no log entry: the tab was already selected, so neither
    // expression runs again.
    t.buttons()[1].click();
    expect(t.navigations()).toEqual(['#balance', '#balance']);
    expect(t.log).toEqual(['deselect Zones', 'select Balance']);
  });

  it('removing the selected last tab selects the one before it, with a fresh index', () => {
    const t = tabEnv({ path: '/parking' });
    // Parking goes from index 2, so the selection falls back to Balance at index 1. Unlike a
    // selection by route, this one navigates, because the route still points at the removed tab.
    t.scope.$apply(() => t.scope.tabs.pop());
    expect(t.active()).toEqual([false, true]);
    expect(t.navigations()).toEqual(['#balance']);
    expect(t.group().selectedIndex()).toBe(1);
    t.group().select(0);
    expect(t.active()).toEqual([true, false]);
  });

  it('removing the selected first tab selects the next one', () => {
    const t = tabEnv({ path: '/zones' });
    // Balance slides into index 0, so the selected index keeps its value while the selected tab
    // changes. Button 1 is then Parking.
    t.scope.$apply(() => t.scope.tabs.shift());
    expect(t.group().selectedIndex()).toBe(0);
    expect(t.active()).toEqual([true, false]);
    t.buttons()[1].click();
    expect(t.active()).toEqual([false, true]);
  });

  it('select-first picks the first tab, unless it has no address', () => {
    const t = tabEnv({ selectFirst: true });
    t.env.flush();
    expect(t.active()).toEqual([true, false, false]);
    expect(t.navigations()).toEqual(['#zones']);

    // Here the first tab has no `href`. The group selects nothing at all; it does not move on to
    // the second tab, which has one.
    const env = formsEnv();
    const { node } = env.compile(
      '<div><zel-tab-group select-first="true"><zel-tab title="None"><p>x</p></zel-tab><zel-tab title="B" href="#b"><p>y</p></zel-tab></zel-tab-group></div>',
    );
    env.flush();
    expect(node.querySelectorAll('.tab-item-active')).toHaveLength(0);
  });

  // With a limit of 10 the content element stays in the DOM marked `cached` and is used again;
  // with 0 it is removed and built anew on return.
  it.each([
    [10, 'cached', 1],
    [0, null, 2],
  ])('with maxCache %i a deselected tab is %s and built %i times', (maxCache, state, builds) => {
    const t = tabEnv({ path: '/zones', maxCache });
    const zonesContent = () =>
      Array.from(t.node.querySelectorAll('zel-tab-group > .content')).filter((el) => el.textContent!.includes('Zones'));
    const first = zonesContent()[0];
    t.buttons()[1].click();
    if (state) expect(first.getAttribute('nav-view')).toBe(state);
    else expect(first.isConnected).toBe(false);
    t.buttons()[0].click();
    const again = zonesContent()[0];
    expect(again.getAttribute('nav-view')).toBe('active');
    // Identity stands for the number of builds: the same node means it was built once, another
    // node means twice.
    expect(again === first ? 1 : 2).toBe(builds);
  });

  it('marks the group for the content areas and hides the bar on request', () => {
    const t = tabEnv({ path: '/zones' });
    const groupElement = t.node.querySelector('zel-tab-group')!;
    expect(groupElement.className).toContain('tabs-top');
    expect(groupElement.className).toContain('tabs-striped');
    // The flag sits on the scope around the group, where a content area turns it into
    // `has-tabs-top`. Hiding the bar has to clear it, or that class would outlive the bar.
    expect(t.scope.$hasTabsTop).toBe(true);
    t.scope.$apply(() => t.group().showBar(false));
    t.scope.$digest();
    expect(groupElement.classList.contains('tabs-item-hide')).toBe(true);
    expect(t.scope.$hasTabsTop).toBe(false);
  });
});
