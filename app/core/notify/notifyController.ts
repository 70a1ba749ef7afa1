/*
 * Gives the template the notification tray and the display strings of its items, and passes clicks
 * and read marks on to `$Notify`.
 */
import kebabCase from 'lodash/kebabCase';
import type { NotifyItem, NotifyTray } from '../types';
import type { NotifyService } from './notifyService';

/** `NotifyController` (as `notify`): the tray of `zel-notify` and its fragment. */
export class NotifyController {
  static $inject = ['$Notify'];

  userNotify: NotifyTray;

  constructor(private readonly $Notify: NotifyService) {
    this.userNotify = $Notify.userNotify();
  }

  get = (): NotifyTray => (this.userNotify = this.$Notify.userNotify());
  /**
   * Shares the function above and must stay below it, because class fields are initialised in
   * order.
   */
  getNotify = this.get;

  onClick = (item: NotifyItem) => this.$Notify.onClick(item);
  onClickNotify = this.onClick;

  update = (item: NotifyItem) => this.$Notify.update(item, 'read');
  updateNotify = this.update;

  // Helpers of the tray fragment.
  line = (item: NotifyItem): string => (item?.data?.notifyData?.locale_id || item?.data?.localeId || '') + 'Tray';
  args = (item: NotifyItem): Record<string, unknown> => this.$Notify.flatArgs(item?.data?.notifyData);
  status = (item: NotifyItem): string => 'item-' + (item?.data?.notifyData?.status || 'new');
  /**
   * An `op` of `newOrder` gives `notify-new-order`; a missing one gives `notify-`.
   */
  icon = (item: NotifyItem): string => 'notify-' + kebabCase(item?.data?.notifyData?.op ?? '');
  date = (item: NotifyItem): string => {
    // The first non-empty field wins, a format set on the item coming before the record's own
    // fields.
    const record = item?.data?.notifyData ?? {};
    return item?.data?.dateFormat || record.date_format || record.date_notify || record.date || '';
  };
}
