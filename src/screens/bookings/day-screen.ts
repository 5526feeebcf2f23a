/**
 * The frame both day screens share (Mis citas and a service's bookable
 * classes): the day calendar with its title bar, and under it the list of
 * the selected day. Each screen says which tiles its list shows and which
 * unit its view is handed to.
 */
import type { AppController } from '../../controller/app-controller.ts';
import { dayCalendarNavbar } from '../../ui/day-calendar.ts';
import { html } from '../../ui/html.ts';
import type { Screen, ScreenProps } from '../screen.ts';
import { createDayScreenView, type DayScreenView, type DayViewKind } from './day-screen-view.ts';

export interface DayScreen extends DayViewKind {
  /** The page's `data-name`, and its class after "page-". */
  name: string;
  /** The screen's name, its heading for screen readers. */
  heading: string;
  /** Classes of the list block after `listClass`, besides the kit's list classes. */
  extraListClass?: string;
  /** Hands the built view to its unit. */
  start(ctl: AppController, view: DayScreenView, props: ScreenProps): void;
}

/** The screen that `kind` describes. */
export function dayScreen(kind: DayScreen): Screen {
  // Each built screen's view, ended with its page.
  const views = new WeakMap<HTMLElement, DayScreenView>();
  const listClasses = kind.extraListClass
    ? `${kind.listClass} ${kind.extraListClass}`
    : kind.listClass;

  return {
    render: () => html`
      <div class="page page-${kind.name}" data-name="${kind.name}">
        ${dayCalendarNavbar(kind.heading)}
        <div class="page-content">
          <div class="${kind.calendarClass}"></div>
          <div class="list media-list ${listClasses} no-margin-top"><ul></ul></div>
        </div>
      </div>
    `,

    pageInit({ el, page, props, ctl }) {
      const view = createDayScreenView(el, page.app, kind);
      views.set(el, view);
      kind.start(ctl, view, props);
    },

    pageBeforeRemove({ el }) {
      views.get(el)?.destroy();
      views.delete(el);
    },
  };
}
