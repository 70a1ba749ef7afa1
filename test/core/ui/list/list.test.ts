/*
 * Compiles list markup through frameEnv() and checks the resulting elements: the wrappers of a
 * list, the link form of an entry and the zone for a delete button. The directives replace their
 * own tags, so the tests look at the result from a host element around them.
 */
import { frameEnv } from '../frameEnv';

describe('lists', () => {
  it('renders a list of three entries as one DIV, one UL and three LI with their content wrappers', () => {
    const env = frameEnv();
    const host = env.compile(
      '<div><zel-list><zel-item>a</zel-item><zel-item>b</zel-item><zel-item>c</zel-item></zel-list></div>',
    );
    const list = host[0].firstElementChild!;
    expect(list.tagName).toBe('DIV');
    expect(list.className).toContain('scroll-content list');
    expect(list.querySelectorAll('ul.scroll').length).toBe(1);
    const items = Array.from(list.querySelectorAll('li'));
    // Only classes that start with "item" are compared, since AngularJS adds classes of its own,
    // such as ng-scope, to compiled elements.
    expect(
      items.map((li) => [
        li.className
          .split(' ')
          .filter((c) => c.startsWith('item'))
          .join(' '),
        li.firstElementChild!.tagName,
        li.firstElementChild!.className,
        li.textContent,
      ]),
    ).toEqual([
      ['item', 'DIV', 'item-content', 'a'],
      ['item', 'DIV', 'item-content', 'b'],
      ['item', 'DIV', 'item-content', 'c'],
    ]);
  });

  it('makes an entry with an address a link entry', () => {
    const env = frameEnv();
    // The entry stands in a plain ul here, so it gets its form without a zel-list around it.
    const host = env.compile('<ul><zel-item href="#zones">Zones</zel-item></ul>');
    const item = host[0].querySelector('li')!;
    expect(item.classList.contains('item-complex')).toBe(true);
    const link = item.querySelector('a.item-content')!;
    expect(link.getAttribute('href')).toBe('#zones');
    expect(link.textContent).toBe('Zones');
  });

  it('keeps a delete button in its own zone, and its click does not reach the entry', () => {
    const env = frameEnv();
    const scope: any = env.$rootScope.$new();
    // The counters sit in an object because the expressions may run in child scopes: assigning to
    // a plain number there would create a copy on the child and leave this scope at 0.
    scope.counts = { opened: 0, deleted: 0 };
    const host = env.compile(
      '<ul><zel-item ng-click="counts.opened = counts.opened + 1">Car <zel-delete-item class="remove" ng-click="counts.deleted = counts.deleted + 1">x</zel-delete-item></zel-item></ul>',
      scope,
    );
    const item = host[0].querySelector('li')!;
    const button = item.querySelector('.remove')!;
    expect(item.classList.contains('item-left-editable')).toBe(true);
    // The button is moved out of the entry's text into a wrapper of its own; the exact class
    // string also shows that no "visible" is set.
    expect(button.parentElement!.className).toBe('item-left-edit item-delete enable-pointer-events');
    expect(button.className).toContain('button icon button-icon');
    // The click the tap system makes for a tap on the button.
    const click: any = new MouseEvent('click', { bubbles: true, cancelable: true });
    click.isZelTap = true;
    button.dispatchEvent(click);
    // The click bubbles, so without a stop at the delete zone the entry's own ng-click would run
    // too and opened would be 1.
    expect(scope.counts).toEqual({ opened: 0, deleted: 1 });
    // The zone shows only when a list asks for it, and the plain list never does.
    expect(button.parentElement!.classList.contains('visible')).toBe(false);
  });
});
