/*
 * Renders the user's vehicles inside an AngularJS element and keeps the marked plate and the bound
 * model in step. Linking draws the cached vehicles at once and chooses one; a fetch can later
 * replace the list and redraw it. Two paths stay apart: choose() marks a plate and writes it to
 * the model, while mark() only changes the display, which is what the model's own rendering uses.
 * The closure's `list` and `select` are shared by all of them, and since draw() discards the old
 * elements, a choice has to follow it.
 */
import angular from 'angular';
import type { MobileService } from '../../utils/mobileService';
import type { ParkingService } from './parkingService';
import type { Vehicle } from './types';
import { samePlate } from './vehicleRules';

const ADD_ACTION = 'add';

type Kind = 'select' | 'ul' | 'block';

/**
 * An absent or empty attribute means a select; a value other than "select" or "ul" falls back to
 * blocks.
 */
function kindOf(value: unknown): Kind {
  if (value === undefined || value === null || value === '' || value === 'select') return 'select';
  return value === 'ul' ? 'ul' : 'block';
}

/**
 * `zel-user-vehicles`: the cached plates as a select (a placeholder first, "-- ADD --" last), a list or blocks;
 * the chosen plate goes to the bound model.
 */
export function zelUserVehicles(
  $parse: angular.IParseService,
  $timeout: angular.ITimeoutService,
  $Parking: ParkingService,
  $Mobile: MobileService,
): angular.IDirective {
  return {
    restrict: 'E',
    require: 'ngModel',
    link(scope, element, attrs, ngModel) {
      const model = ngModel as angular.INgModelController;
      const kind = kindOf(attrs.element);
      const host = element[0] as HTMLElement;
      const doc = host.ownerDocument;
      const cached = $Parking.userVehicles();
      let list: Vehicle[] = Array.isArray(cached) ? cached : [];
      let select: HTMLSelectElement | null = null;

      const text = (key: string, fallback: string) => $Mobile.locale(key, {}, fallback) || fallback;

      function draw(): void {
        host.textContent = '';
        if (kind === 'select') {
          select = doc.createElement('select');
          select.className = 'user-vehicles-select';
          if (attrs.name) select.setAttribute('aria-label', String(attrs.label ?? attrs.name));
          const placeholder = doc.createElement('option');
          placeholder.value = '';
          placeholder.className = 'option-empty';
          placeholder.textContent = text('selectOption', '-- Select --');
          select.appendChild(placeholder);
          for (const vehicle of list) {
            const option = doc.createElement('option');
            option.value = vehicle.plate;
            option.textContent = String(vehicle.plate).toUpperCase();
            select.appendChild(option);
          }
          const add = doc.createElement('option');
          add.value = '';
          // This option shares the empty value with the placeholder, so onChange() tells the two
          // apart by this action.
          add.dataset.action = ADD_ACTION;
          add.className = 'option-add';
          add.textContent = text('addVehicleOption', '-- ADD --');
          select.appendChild(add);
          select.addEventListener('change', onChange);
          host.appendChild(select);
          return;
        }
        const container = doc.createElement(kind === 'ul' ? 'ul' : 'div');
        container.className = 'user-vehicles-list';
        for (const vehicle of list) {
          const item = doc.createElement(kind === 'ul' ? 'li' : 'div');
          item.className = 'user-vehicles-item';
          item.dataset.plate = vehicle.plate;
          item.textContent = String(vehicle.plate).toUpperCase();
          item.tabIndex = 0;
          // DOM events arrive outside Angular's digest, so the choice is wrapped in $apply to let
          // the model change reach the page.
          item.addEventListener('click', () => scope.$apply(() => choose(vehicle.plate)));
          container.appendChild(item);
        }
        host.appendChild(container);
      }

      function mark(plate: string | null): void {
        if (select) {
          const options = Array.from(select.options);
          // Options with an empty value are skipped; a plate not found gives -1, which selects the
          // placeholder at index 0.
          const at = plate ? options.findIndex((option) => option.value && samePlate(option.value, plate)) : -1;
          select.selectedIndex = at >= 0 ? at : 0;
          return;
        }
        for (const item of Array.from(host.querySelectorAll<HTMLElement>('.user-vehicles-item')))
          item.classList.toggle('selected', Boolean(plate) && samePlate(item.dataset.plate, plate));
      }

      function choose(plate: string | null): void {
        mark(plate);
        // Without a plate only the mark is cleared; the model keeps the value it had.
        if (plate) model.$setViewValue(plate);
      }

      /** The model's plate when the list has it, else the first vehicle. */
      function chooseFirst(): void {
        // Read from the scope: before the first digest the model has not reached the controller yet.
        const current = $parse(attrs.ngModel)(scope) as string | null;
        // With KDM482 and ABC123 listed, a model of "abc 123" keeps the second vehicle, and the
        // model then takes the list's spelling, ABC123.
        const kept = current ? list.find((vehicle) => samePlate(vehicle.plate, current)) : undefined;
        choose((kept ?? list[0])?.plate ?? null);
      }

      function onChange(): void {
        const option = select?.selectedOptions[0];
        scope.$apply(() => {
          if (option?.dataset.action !== ADD_ACTION) {
            if (option?.value) choose(option.value);
            else chooseFirst();
            return;
          }
          const dialog = $Parking.dialogVehicles('add');
          // Falling back here, and when the dialog is dismissed or saves no plate, moves the
          // select off the add option.
          if (!dialog) return chooseFirst();
          dialog.then(
            (saved: unknown) => {
              const vehicle = saved as Vehicle | undefined;
              if (!vehicle?.plate) return chooseFirst();
              // A new array is built instead of pushing, because `list` may be the very array the
              // service handed out.
              if (!list.some((entry) => samePlate(entry.plate, vehicle.plate))) list = [...list, { ...vehicle }];
              draw();
              $timeout(() => choose(vehicle.plate));
            },
            () => chooseFirst(),
          );
        });
      }

      // Unlike chooseFirst(), this takes the first fresh vehicle whatever the model held; an empty
      // list leaves the model alone.
      function refresh(): angular.IPromise<Vehicle[]> {
        return $Parking.getVehicles().then((fresh) => {
          list = Array.isArray(fresh) ? fresh : [];
          draw();
          choose(list[0]?.plate ?? null);
          return list;
        });
      }

      // Angular calls this when the model changes from outside. It only marks, since the value is
      // already in the model.
      model.$render = () => mark((model.$viewValue as string | null) ?? null);
      draw();
      chooseFirst();

      if (attrs.fetchFn) {
        const target = $parse(attrs.fetchFn);
        // Only an assignable expression has `assign`; the page then gets refresh() under that
        // name.
        if (target.assign) target.assign(scope, refresh);
      }
      if (attrs.fetch === 'true') refresh().catch(angular.noop);
      else if (attrs.fetch)
        scope.$watch(attrs.fetch, (now: unknown) => {
          // Other attribute values are watched as an expression, and each change to exactly true
          // starts a fetch.
          if (now === true) refresh().catch(angular.noop);
        });
      scope.$on('$destroy', () => select?.removeEventListener('change', onChange));
    },
  };
}
// These names are matched to the parameters by position, so both lists have to change together.
zelUserVehicles.$inject = ['$parse', '$timeout', '$Parking', '$Mobile'];
