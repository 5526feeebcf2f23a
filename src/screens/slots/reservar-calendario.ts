/**
 * ReservarCalendarioPage: a service's time slots by day. A strip of day
 * buttons (two days back, today, sixty ahead), the slots the backend offers
 * for the selected day, and the booking block with the service, its
 * duration, the professional choice, the price and the "Reservar" button.
 */
import { html } from '../../ui/html.ts';
import { titleBar } from '../../ui/title-bar.ts';
import type { Screen } from '../screen.ts';
import type Framework7 from 'framework7/lite';
import { NO_CHOICE_TEXT } from './slot-choice.ts';
import {
  createSlotCalendarView,
  FULL_DAY_TEXT,
  NEXT_DAY_TEXT,
  type SlotCalendarView,
} from './slot-calendar-view.ts';
import './slot-calendar.css';
import { SLOT_HOOKS } from './hooks.ts';
import { CHOICE_LINK_CLASS, CHOICE_NAME, CHOICE_SELECT_ID } from './hooks.ts';

/**
 * The markup and the view meet only through the SLOT_HOOKS names, and some are ids while others
 * are classes: the view finds the strip's buttons by id but the slot area by class, so changing
 * one kind for the other here makes its lookup return null and the matching updates silently do
 * nothing.
 */
export const reservarCalendarioScreen: Screen = {
  // Three blocks carry the booking class and start with an inline display of none; showSlots
  // clears that style on all of them together, and showNotice sets it again. The service and
  // duration words are placeholders that showSlots overwrites, and the select stays empty until
  // showProfessionals fills it.
  render: () => html`
    <div class="page page-reservar-calendario" data-name="reservar-calendario">
      ${titleBar({ title: 'Reservar', back: 'Servicios' })}
      <div class="page-content">
        <div id="${SLOT_HOOKS.header}" class="cabecera-tm" aria-live="polite"></div>
        <div class="${SLOT_HOOKS.strip}">
          <div id="${SLOT_HOOKS.buttons}" role="group" aria-label="Días"></div>
        </div>
        <div class="${SLOT_HOOKS.slots}" aria-label="Horas" role="group"></div>
        <div class="block ${SLOT_HOOKS.fullDay}" hidden>
          <p class="${SLOT_HOOKS.fullDayLine}">${FULL_DAY_TEXT}</p>
          <p class="${SLOT_HOOKS.fullDayStatus}" role="status"></p>
          <button type="button" class="button button-outline ${SLOT_HOOKS.nextDayButton}">
            ${NEXT_DAY_TEXT}
          </button>
        </div>
        <div
          class="list list-strong inset list-dividers ${SLOT_HOOKS.booking}"
          style="display: none"
        >
          <ul>
            <li class="item-content">
              <div class="item-inner">
                <div class="item-title ${SLOT_HOOKS.service}">Servicio</div>
                <div class="item-after ${SLOT_HOOKS.duration}">duración</div>
              </div>
            </li>
            <li>
              <a
                href="#"
                class="item-link smart-select ${CHOICE_LINK_CLASS}"
                aria-haspopup="dialog"
              >
                <select
                  name="${CHOICE_NAME}"
                  id="${CHOICE_SELECT_ID}"
                  aria-label="Profesional"
                ></select>
                <div class="item-content">
                  <div class="item-inner">
                    <div class="item-title">Profesional</div>
                    <div class="item-after">${NO_CHOICE_TEXT}</div>
                  </div>
                </div>
              </a>
            </li>
          </ul>
        </div>
        <div class="block ${SLOT_HOOKS.total} ${SLOT_HOOKS.booking}" style="display: none"></div>
        <div class="block ${SLOT_HOOKS.booking}" style="display: none">
          <button
            type="button"
            id="${SLOT_HOOKS.bookButton}"
            class="button button-fill button-large"
            disabled
          >
            Reservar
          </button>
        </div>
      </div>
    </div>
  `,

  // The view is built here, once the rendered markup exists in `el`, because it looks up its
  // strip, slot area and buttons a single time and keeps them. An absent id reaches the controller
  // as an empty string, not as undefined.
  pageInit({ el, props, page, ctl }) {
    ctl.startSlotCalendar(viewOf(el, page.app), props.id ?? '');
  },

  // Destroying the view closes the professional sheet before destroying it. A page without a
  // stored view is skipped, and dropping the entry makes a repeated call do nothing.
  pageBeforeRemove({ el }) {
    views.get(el)?.destroy();
    views.delete(el);
  },
};

/** Each built screen's view, ended with its page. */
const views = new WeakMap<HTMLElement, SlotCalendarView>();

/**
 * Stores the view under its page element so that pageBeforeRemove, which is given only that
 * element, can find it again.
 */
function viewOf(el: HTMLElement, app: Framework7): SlotCalendarView {
  const view = createSlotCalendarView(el, app);
  views.set(el, view);
  return view;
}
