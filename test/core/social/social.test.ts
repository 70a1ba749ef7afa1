/*
 * Runs the social service and its link attribute against fakes of `$Mobile` and `$Logger`, so no
 * app or browser window opens. `setup` builds an injector per test and returns the arrays in which
 * the fakes record what was asked, opened and reported to analytics. The tests then call
 * `$Social.open` directly, or click a compiled link, and compare those arrays.
 */
import type angular from 'angular';
import { makeInjector } from '../../helpers/injector';
import '../../../app/core/social';
import type { SocialService } from '../../../app/core/social/socialService';

function setup(platformId: string, installed: string[]) {
  const opened: Array<[string, string]> = [];
  const asked: string[] = [];
  const hits: unknown[][] = [];
  const injector = makeInjector(['zelSocial'], {
    provide: ($provide) => {
      $provide.value('$Logger', { getInstance: () => ({ debug() {}, info() {}, warn() {}, error() {} }) });
      $provide.value('$Mobile', {
        getPlatform: () => ({ id: platformId }),
        canOpen: (url: string, callback: (yes: boolean) => void) => {
          asked.push(url);
          callback(installed.some((scheme) => url.startsWith(scheme)));
        },
        open: (url: string, how: string) => opened.push([url, how]),
        ga: (...args: unknown[]) => hits.push(args),
      });
    },
  });
  return { injector, opened, asked, hits, $Social: injector.get<SocialService>('$Social') };
}

const FACEBOOK = 'https://www.facebook.com/quorvane';
const TWITTER = 'https://twitter.com/quorvane';

describe('social links', () => {
  it.each([
    ['Android, Facebook app installed, page id given', '1', ['fb://'], FACEBOOK, '1047', 'fb://page/1047'],
    ['Android, Facebook app installed, no page id', '1', ['fb://'], FACEBOOK, undefined, 'fb://page/quorvane'],
    ['Android without the Facebook app', '1', [], FACEBOOK, '1047', FACEBOOK],
    ['iOS with the Twitter app', '2', ['twitter://'], TWITTER, undefined, 'twitter://user?screen_name=quorvane'],
    ['Android without the Twitter app', '1', [], TWITTER, undefined, TWITTER],
    ['Windows phone, Facebook', '3', [], FACEBOOK, '1047', 'fb:pages?id=1047'],
    ['Windows phone, Twitter', '3', ['twitter://'], TWITTER, undefined, TWITTER],
  ])('%s', (_label, platform, installed, url, id, expected) => {
    const env = setup(platform, installed);
    env.$Social.open(url, { id });
    expect(env.opened).toEqual([[expected, 'location=no']]);
    // Platform 3 opens its target without asking whether an app is there; the other platforms ask
    // exactly once, even when the answer is no.
    expect(env.asked).toHaveLength(platform === '3' ? 0 : 1);
    expect(env.hits).toEqual([['send', 'event', 'social', new URL(url).host]]);
  });

  it('the attribute opens its address with the page id on a click, and stops listening when destroyed', () => {
    const env = setup('1', ['fb://']);
    const $rootScope = env.injector.get<angular.IRootScopeService>('$rootScope');
    const scope = $rootScope.$new();
    const element = env.injector.get<angular.ICompileService>('$compile')(
      `<a href="" zel-social="${FACEBOOK}" social-id="1047">f</a>`,
    )(scope);
    (element[0] as HTMLElement).click();
    expect(env.opened).toEqual([['fb://page/1047', 'location=no']]);
    // Destroying the scope leaves the element in place, so the second click still fires and shows
    // that the handler is gone.
    scope.$destroy();
    (element[0] as HTMLElement).click();
    expect(env.opened).toHaveLength(1);
  });

  it('an action that is no member of the service does nothing', () => {
    const env = setup('1', []);
    const scope = env.injector.get<angular.IRootScopeService>('$rootScope').$new();
    const element = env.injector.get<angular.ICompileService>('$compile')(
      `<a zel-social="${TWITTER}" action="share">t</a>`,
    )(scope);
    (element[0] as HTMLElement).click();
    expect(env.opened).toEqual([]);
  });
});
