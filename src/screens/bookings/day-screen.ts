/**
 * The frame both day screens share (Mis citas and a service's bookable
 * classes): the day calendar with its title bar, and under it the list of
 * the selected day. Each screen says what marks the days and what fills the list.
 */
import type { AppController } from '../../controller/app-controller.ts';
import {
  dayCalendarNavbar,
  dayListLoader,
  destroyDayCalendar,
  mountDayCalendar,
  type DayCalendar,
  type DayLoadEnd,
} from '../../ui/day-calendar.ts';
import { html } from '../../ui/html.ts';
import type { ViewsOwner } from '../../ui/navigation.ts';
import type { Screen, ScreenProps } from '../screen.ts';

export interface DayScreen {
  /** The page's `data-name`, and its class after "page-". */
  name: string;
  /** The screen's name, its heading for screen readers. */
  heading: string;
  /** Class of the calendar's container. */
  calendarClass: string;
  /** Classes of the list block, besides the kit's list classes. */
  listClass: string;
  /** Name of the tab view the screen lives in: the day list loads only while it shows. */
  viewName: string;
  /** Said after the date of a marked day ("con citas"). */
  markedLabel: string;
  /** Marks the days that hold entries. */
  loadMarks(ctl: AppController, calendar: DayCalendar, props: ScreenProps): void;
  /** Fills `list` with the entries of the selected day. */
  loadDay(
    ctl: DayLoaders,
    calendar: DayCalendar,
    list: HTMLElement,
    props: ScreenProps,
    ended: DayLoadEnd,
  ): void;
}

/** What a day list's loader reaches of the controller. */
export type DayLoaders = Pick<AppController, 'listaEventos' | 'listaGruposEventos'>;

/** What a change of the selected day does on a day screen: load that day, once, while its tab shows. */
export type DaySelected = (
  app: ViewsOwner,
  ctl: DayLoaders,
  calendar: DayCalendar,
  list: HTMLElement,
  props: ScreenProps,
) => void;

/** The screen that `kind` describes, and its handling of a selected day. */
export function dayScreen(kind: DayScreen): { screen: Screen; onDaySelected: DaySelected } {
  const loadOnce = dayListLoader(kind.viewName);
  const onDaySelected: DaySelected = (app, ctl, calendar, list, props) =>
    loadOnce(app, calendar, (ended) => kind.loadDay(ctl, calendar, list, props, ended));
  const listSelector = `.${kind.listClass.split(' ')[0] ?? ''} ul`;

  const screen: Screen = {
    render: () => html`
      <div class="page page-${kind.name}" data-name="${kind.name}">
        ${dayCalendarNavbar(kind.heading)}
        <div class="page-content">
          <div class="${kind.calendarClass}"></div>
          <div class="list media-list ${kind.listClass} no-margin-top"><ul></ul></div>
        </div>
      </div>
    `,

    pageInit({ el, page, props, ctl }) {
      const app = page.app;
      const container = el.querySelector<HTMLElement>(`.${kind.calendarClass}`);
      const list = el.querySelector<HTMLElement>(listSelector);
      if (!container || !list) return;
      const calendar = mountDayCalendar(
        app,
        el,
        container,
        ctl.hoy(),
        (c) => onDaySelected(app, ctl, c, list, props),
        kind.markedLabel,
      );
      kind.loadMarks(ctl, calendar, props);
    },

    pageBeforeRemove({ el }) {
      destroyDayCalendar(el);
    },
  };
  return { screen, onDaySelected };
}
