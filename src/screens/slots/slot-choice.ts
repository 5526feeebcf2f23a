/**
 * The professional choice of the slot calendar: a single-choice list that
 * opens as a bottom sheet. It comes to life with the first professional list
 * of a visit; until then the row shows its placeholder and opens nothing.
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
 * Replaces the entries with the backend's option list and sets the choice
 * to the empty value. The fragment is sanitised and reduced to plain
 * options (value and label), so nothing else it carries reaches the page.
 */
export function replaceChoices(app: Framework7, screen: HTMLElement, filasSelect: unknown): void {
  const select = selectOf(screen);
  const link = screen.querySelector<HTMLElement>(`.${CHOICE_LINK_CLASS}`);
  if (!select || !link) return;
  const entries = plainOptions(screen.ownerDocument, filasSelect).map((o) => ({
    ...o,
    selected: false,
  }));
  setHtml(select, optionsMarkup(entries));
  let sheet = sheets.get(screen);
  if (!sheet) {
    sheet = closeOnce(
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
  setChoice(screen, '');
}

/** True once the choice exists for this visit. */
export function hasChoice(screen: HTMLElement): boolean {
  return sheets.has(screen);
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
