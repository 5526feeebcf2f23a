/**
 * The taps on "Cómo llegar" and "Llamar al salón" inside one element (a
 * popup, Home's next appointment), handed to the unit that opens the maps
 * app or the dialler.
 */
import { CALL_SALON_CLASS, DIRECTIONS_CLASS } from './hooks.ts';

export interface PlaceActions {
  /** `handler` runs with the place to search for, for each tap on "Cómo llegar". */
  onDirections(handler: (query: string) => void): void;
  /** `handler` runs with the number to dial, for each tap on "Llamar al salón". */
  onCallSalon(handler: (phone: string) => void): void;
}

/** Listens inside `root` for taps on either button, wherever they stand in it. */
export function placeActions(root: Element): PlaceActions {
  let directions: (query: string) => void = () => {};
  let call: (phone: string) => void = () => {};
  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLElement>(`.${DIRECTIONS_CLASS}, .${CALL_SALON_CLASS}`);
    if (!button || !root.contains(button)) return;
    event.preventDefault();
    if (button.classList.contains(DIRECTIONS_CLASS)) {
      const query = button.getAttribute('data-direccion');
      if (query) directions(query);
    } else {
      const phone = button.getAttribute('data-phone');
      if (phone) call(phone);
    }
  });
  return {
    onDirections(handler) {
      directions = handler;
    },
    onCallSalon(handler) {
      call = handler;
    },
  };
}
