import type angular from 'angular';
import type { LoggerInstance } from '../../utils/types';
import { bindMembers } from '../../utils/bindMembers';
import { getService } from '../../utils/serviceMap';

export interface SocialOptions {
  /** The network's own page id, used for the app link instead of the address's handle. */
  id?: string;
}

/** Network, host and handle of a profile address: the host decides, the first path part is the handle. */
export function socialTarget(url: string): { facebook: boolean; host: string; handle: string } {
  const parts = String(url ?? '').split('/');
  const host = parts[2] ?? '';
  return { facebook: host.includes('facebook'), host, handle: parts[3] ?? '' };
}

/** `$Social`: opens the operator's pages in the network's own app when it is installed, else in the browser. */
export class SocialService {
  static $inject = ['$injector', '$Logger'];

  private readonly log: LoggerInstance;

  constructor(
    private readonly $injector: angular.auto.IInjectorService,
    $Logger: { getInstance(context?: string): LoggerInstance },
  ) {
    this.log = $Logger.getInstance('social');
    bindMembers(this, ['open']);
  }

  open(url: string, options: SocialOptions = {}): void {
    const $Mobile = getService(this.$injector, '$Mobile');
    const { facebook, host, handle } = socialTarget(url);
    const id = options?.id ? String(options.id) : handle;
    const platformId = String($Mobile.getPlatform()?.id ?? '1');
    if (platformId !== '3') {
      const appLink = facebook ? 'fb' + '://page/' + id : 'twitter' + '://user?screen_name=' + id;
      $Mobile.canOpen(appLink, (installed: boolean) => $Mobile.open(installed ? appLink : url, 'location=no'));
    } else if (facebook) {
      $Mobile.open('fb' + ':pages?id=' + id, 'location=no');
    } else {
      $Mobile.open(url, 'location=no');
    }
    this.log.debug('open', 'Social link {0}', [host]);
    $Mobile.ga('send', 'event', 'social', host);
  }
}

declare module '../../utils/serviceMap' {
  interface ServiceMap {
    $Social: SocialService;
  }
}
