/*
 * Compiles a hand-written fixture of a list, a form, tabs and slides inside the started app and
 * saves one screenshot of it. There are no assertions, so the test fails just when a step throws
 * or times out.
 */
import { openApp, useStandIn } from './harness';
describe('shots', () => {
  const env = useStandIn();
  it('shots', async () => {
    const { page, context } = await openApp(env.browser(), env.operator(), { storage: { lang: 'en' } });
    // The injector call yields nothing until the app has bootstrapped, and the fixture needs it to
    // reach the app's services.
    await page.waitForFunction(() => (window as any).angular?.element(document.body).injector?.());
    await page.evaluate(() => {
      const holder = document.createElement('div');
      holder.id = 'fixture';
      holder.style.cssText = 'position:fixed;inset:0;z-index:9999;background:#fff;overflow:auto';
      holder.innerHTML = `<div class="modal active" style="position:relative;height:200px"><ul><li ng-repeat="z in shown">{{z.name}}</li></ul></div>
      <form name="form" novalidate class="list"><label class="item item-input zel-validated"><input name="a" ng-model="d.a" required placeholder="Name"></label>
      <label class="item item-input zel-validated"><input name="b" ng-model="d.b" required placeholder="Phone"></label>
      <label class="item item-input item-select"><select ng-model="d.c"><option value="1">One</option></select></label></form>
      <zel-tab-group style="height:120px"><zel-tab title="Sign in" href="#login" icon="icon-sign-in"><p>login</p></zel-tab><zel-tab title="Recover" href="#pass-recovery" icon="icon-lock"><p>recover</p></zel-tab></zel-tab-group>
      <zel-slide options="opts" style="height:120px;background:#eef"><zel-slide-page><h2>One</h2></zel-slide-page><zel-slide-page><h2>Two</h2></zel-slide-page></zel-slide>`;
      document.body.appendChild(holder);
      const inj = (window as any).angular.element(document.body).injector();
      const scope = Object.assign(inj.get('$rootScope').$new(), { shown: [{ name: 'Centro Andino' }, { name: 'Unicentro' }], d: {}, opts: {} });
      inj.get('$compile')(holder)(scope);
      // Linking has put the form controller on the scope under the form's name, so this must
      // follow $compile; the digest after it renders the list and the submitted state.
      scope.form.$setSubmitted();
      scope.$digest();
      inj.get('$Filter').show({ items: scope.shown, container: '.modal.active', update: (i: any) => (scope.shown = i) });
    });
    // A fixed pause gives the filter and the widgets time to settle before the picture.
    await page.waitForTimeout(1200);
    await page.screenshot({ path: '/tmp/forms-shot.png' });
    await context.close();
  });
});
