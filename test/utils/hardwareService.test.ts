/*
 * Tests how a press of the Android back button is resolved to a single action. The first group
 * checks the pure choice on plain lists; the second drives the registry service by firing
 * backbutton on the fake bridge. setup leaves the app unstarted, because presses reach the
 * registry only after app.start(). The ran arrays record which actions ran and in what order.
 */
import { installBridge, removeBridge, type FakeBridge } from '../bridge/fakeBridge';
import { pickBackAction } from '../../app/utils/hardwareService';
import { BACK_PRIORITY } from '../../app/core/ui/backPriority';
import _ from 'lodash';
import { deviceInjector } from './deviceFakes';

afterEach(() => {
  removeBridge(window);
  delete (window as any).plugins;
});

describe('back action choice', () => {
  const entry = (id: string, priority: number) => ({ id, priority });
  // Priority decides first, and position in the list only breaks ties: with 100 before 0 the view
  // wins although the zero entry is later, while of 200 and 200 the later one is taken.
  it.each([
    ['the highest priority', [entry('modal', 200), entry('dialog', 400), entry('view', 100)], 'dialog'],
    ['the later of two equals', [entry('first', 200), entry('second', 200)], 'second'],
    ['loading over dialog over modal', [entry('modal', 200), entry('loading', 500), entry('dialog', 400)], 'loading'],
    ['a priority-0 action only when nothing else', [entry('zero', 0)], 'zero'],
    ['any action over a priority-0 one registered later', [entry('view', 100), entry('zero', 0)], 'view'],
    ['nothing in an empty registry', [], undefined],
  ])('picks %s', (_label, entries, id) => {
    expect(pickBackAction(entries)?.id).toBe(id);
  });
});

describe('$Hardware registry', () => {
  let bridge: FakeBridge;
  function setup() {
    bridge = installBridge(window, { platform: 'android' });
    const s = deviceInjector({ platform: 'android' });
    return { ...s, hardware: s.get('$Hardware') };
  }

  it('hands on the shared priorities', () => {
    const { hardware } = setup();
    expect(hardware.BACK_PRIORITY).toBe(BACK_PRIORITY);
    expect(BACK_PRIORITY).toEqual({
      view: 100,
      sideMenu: 150,
      modal: 200,
      actionSheet: 300,
      dialog: 400,
      loading: 500,
    });
  });

  it('runs only the action of the highest priority per press, with the event', () => {
    const { hardware, app } = setup();
    const ran: string[] = [];
    const offDialog = hardware.registerBackButtonAction((e: Event) => ran.push('dialog ' + e.type), 400);
    hardware.registerBackButtonAction(() => ran.push('modal'), 200);
    // before the app is ready the phone's own back applies: no listener yet
    bridge.fire('backbutton');
    expect(ran).toEqual([]);
    app.start();
    bridge.fire('backbutton');
    offDialog();
    bridge.fire('backbutton');
    expect(ran).toEqual(['dialog backbutton', 'modal']);
  });

  it('after the later of two equal actions leaves, the earlier one runs again', () => {
    const { hardware, app } = setup();
    app.start();
    const ran: string[] = [];
    hardware.registerBackButtonAction(() => ran.push('first'), 200);
    const offSecond = hardware.registerBackButtonAction(() => ran.push('second'), 200);
    bridge.fire('backbutton');
    offSecond();
    // The repeated call has to be harmless: if it removed another entry, the last press would not
    // run 'first'.
    offSecond();
    bridge.fire('backbutton');
    expect(ran).toEqual(['second', 'first']);
  });

  it('replaces an entry of the same id in its place; either deregistration removes it', () => {
    const { hardware, app } = setup();
    app.start();
    const ran: string[] = [];
    const offOld = hardware.registerBackButtonAction(() => ran.push('old'), 200, 'step');
    hardware.registerBackButtonAction(() => ran.push('other'), 200);
    // The new entry takes the old one's position ahead of 'other'. At equal priority the later
    // entry wins, so the first press runs 'other'; an appended replacement would have run 'new'.
    const offNew = hardware.registerBackButtonAction(() => ran.push('new'), 200, 'step');
    bridge.fire('backbutton');
    offOld();
    bridge.fire('backbutton');
    offNew();
    bridge.fire('backbutton');
    expect(ran).toEqual(['other', 'other', 'other']);
  });

  it('does nothing on a press once every action has left, and an action may deregister itself', () => {
    const { hardware, app } = setup();
    app.start();
    const ran: string[] = [];
    const off = hardware.registerBackButtonAction(() => {
      ran.push('once');
      // Removes the entry while its own action is still running; the second press then meets an
      // empty registry.
      off();
    }, 400);
    bridge.fire('backbutton');
    bridge.fire('backbutton');
    expect(ran).toEqual(['once']);
  });

  it('gives actions without an id distinct ids of the shared counter', () => {
    const { hardware, app } = setup();
    app.start();
    const ran: string[] = [];
    // Reading the counter also advances it. If this call gives n, the two registrations take n + 1
    // and n + 2 and the last call gives n + 3, hence the difference of 3. slice(3) cuts off the
    // three characters ahead of the number.
    const before = _.nextUid();
    hardware.registerBackButtonAction(() => ran.push('a'), 100);
    const offB = hardware.registerBackButtonAction(() => ran.push('b'), 100);
    // With equal ids the second registration would have replaced the first, and this removal would
    // have left nothing to run.
    offB();
    bridge.fire('backbutton');
    expect(ran).toEqual(['a']);
    // both ids came from the app-wide counter
    expect(Number(_.nextUid().slice(3)) - Number(before.slice(3))).toBe(3);
  });

  it('lets further listeners run beside the registry until removed', () => {
    const { hardware, app, $rootScope } = setup();
    app.start();
    const seen: string[] = [];
    hardware.registerBackButtonAction(() => seen.push('registry'), 100);
    const off = hardware.onHardwareBackButton(() => seen.push('listener'));
    // A digest follows both the adding and the removing, so AngularJS promise callbacks that were
    // waiting have run before the next press.
    $rootScope.$digest();
    bridge.fire('backbutton');
    off();
    $rootScope.$digest();
    bridge.fire('backbutton');
    expect(seen).toEqual(['registry', 'listener', 'registry']);
  });
});
