/*
 * Registers document-wide listeners and keeps no state; nothing removes them, so it must run once,
 * or a click would open its link twice.
 */
import angular from 'angular';
import type { BackgroundService } from './backgroundService';
import type { MobileService } from './mobileService';

/** Link clicks on `zel-href` elements, and background mode exactly while the app is not in front. */
export function utilsRun(
  $document: angular.IDocumentService,
  $Mobile: MobileService,
  $Background: BackgroundService,
): void {
  const document = $document[0] as Document;
  document.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    // Searching upwards catches clicks on an icon or text inside a link, and links added later
    // work too. The check covers targets without `closest`, such as the document itself.
    const link = target && typeof target.closest === 'function' ? target.closest('[zel-href]') : null;
    if (!link) return;
    event.preventDefault();
    $Mobile.open(link.getAttribute('zel-href')!, link.getAttribute('zel-href-options') ?? undefined);
  });

  $Background.setDefaults({ silent: true });
  for (const name of ['pause', 'resign']) document.addEventListener(name, () => $Background.enable(), false);
  for (const name of ['resume', 'active']) document.addEventListener(name, () => $Background.disable(), false);
}
utilsRun.$inject = ['$document', '$Mobile', '$Background'];
