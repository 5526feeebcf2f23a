/**
 * The professional choice of the slot calendar: a single-choice list that
 * opens as a bottom sheet. It is made with the screen, over an empty list,
 * and takes its entries from each professional list of the visit.
 */
import type Framework7 from 'framework7/lite';
import { setHtml } from '../../ui/html.ts';
import { closeOnce, optionsMarkup, plainOptions, textOnlyPicker } from '../../ui/picker.ts';
import { CHOICE_LINK_CLASS, CHOICE_NAME } from './hooks.ts';

export const NO_CHOICE_TEXT = 'Selecciona uno';
export const CHOICE_DONE_TEXT = 'Hecho';

/** What the screen uses of the kit's smart select. */
export interface ChoiceSheet {
  open(): unknown;
  close(): unknown;
  setValueText(): unknown;
  destroy(): unknown;
}

const sheets = new WeakMap<HTMLElement, ChoiceSheet>();

function selectOf(screen: HTMLElement): HTMLSelectElement | null {
  return screen.querySelector<HTMLSelectElement>(`select[name="${CHOICE_NAME}"]`);
}

/**
 * Creates the choice as a bottom sheet over the entries the list has now
 * (none, when the screen is built). Made when the screen is built, so the
 * kit never meets a smart-select row it has not created (it would open its
 * own full-page picker and keep it for good).
 */
export function createChoice(app: Framework7, screen: HTMLElement): void {
  const link = screen.querySelector<HTMLElement>(`.${CHOICE_LINK_CLASS}`);
  if (!link || sheets.has(screen)) return;
  const sheet = closeOnce(
    app.smartSelect.create({
      el: link,
      openIn: 'sheet',
      sheetCloseLinkText: CHOICE_DONE_TEXT,
      closeOnSelect: true,
      setValueText: true,
      // Labels are backend text: listed and shown as text, never as markup.
      ...textOnlyPicker(NO_CHOICE_TEXT),
    }),
  ) as unknown as ChoiceSheet;
  sheets.set(screen, sheet);
}

/**
 * Replaces the entries with the backend's option list and sets the choice
 * to the empty value. The fragment is sanitised and reduced to plain
 * options (value and label), so nothing else it carries reaches the page.
 */
export function replaceChoices(app: Framework7, screen: HTMLElement, filasSelect: unknown): void {
  const select = selectOf(screen);
  if (!select) return;
  const entries = plainOptions(screen.ownerDocument, filasSelect).map((o) => ({
    ...o,
    selected: false,
  }));
  setHtml(select, optionsMarkup(entries));
  createChoice(app, screen);
  setChoice(screen, '');
}

/** The chosen value; "" when nothing is chosen. */
export function choiceValue(screen: HTMLElement): string {
  return selectOf(screen)?.value ?? '';
}

/** The values of the entries that name a professional. */
export function professionalValues(screen: HTMLElement): string[] {
  const select = selectOf(screen);
  return select ? Array.from(select.options, (o) => o.value).filter((v) => v !== '') : [];
}

/** Sets the choice and shows its label in the row. */
export function setChoice(screen: HTMLElement, value: string): void {
  const select = selectOf(screen);
  if (!select) return;
  // Matched by value rather than through a selector built from backend text.
  const index = Array.from(select.options).findIndex((o) => o.value === value);
  select.selectedIndex = index;
  sheets.get(screen)?.setValueText();
}

export function openChoice(screen: HTMLElement): void {
  sheets.get(screen)?.open();
}

export function closeChoice(screen: HTMLElement): void {
  sheets.get(screen)?.close();
}

/** Ends the choice with its screen. */
export function destroyChoice(screen: HTMLElement): void {
  const sheet = sheets.get(screen);
  if (!sheet) return;
  sheets.delete(screen);
  sheet.close();
  sheet.destroy();
}
