/**
 * The kit draws its dialogs, action sheets and choice sheets as plain boxes;
 * screen readers need to hear that a dialog opened and what it is. Each one
 * gets its role, a name and a heading as it opens.
 */
import type Framework7 from 'framework7/lite';

/** Label of the action sheets (the photo choice) and of the choice sheets. */
export const ACTIONS_LABEL = 'Opciones';
export const CHOICE_LABEL = 'Elige una opción';

interface KitModal {
  el?: HTMLElement | undefined;
}

let ids = 0;

function dialogRoles(el: HTMLElement): void {
  el.setAttribute('role', 'alertdialog');
  el.setAttribute('aria-modal', 'true');
  const title = el.querySelector<HTMLElement>('.dialog-title');
  const text = el.querySelector<HTMLElement>('.dialog-text');
  if (title) {
    title.setAttribute('role', 'heading');
    title.setAttribute('aria-level', '2');
  }
  for (const [part, attr] of [
    [title, 'aria-labelledby'],
    [text, 'aria-describedby'],
  ] as const) {
    if (!part) continue;
    if (!part.id) part.id = `velko-dialogo-${++ids}`;
    el.setAttribute(attr, part.id);
  }
}

/** Class of the heading a sheet gets, read by screen readers only. */
export const SHEET_HEADING_CLASS = 'hoja-titulo';

function sheetRoles(el: HTMLElement, label: string): void {
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', label);
  if (el.querySelector(`.${SHEET_HEADING_CLASS}`)) return;
  const heading = el.ownerDocument.createElement('h2');
  heading.className = `visually-hidden ${SHEET_HEADING_CLASS}`;
  heading.tabIndex = -1;
  heading.textContent = el.getAttribute('aria-label') ?? label;
  // Outside the groups and bars, whose styles count their children. The kit
  // finds an action sheet's buttons by the place of their group, so there it goes last.
  if (el.classList.contains('actions-modal')) el.append(heading);
  else el.prepend(heading);
}

/** Gives every dialog and sheet the kit opens its role and name. */
export function labelKitModals(app: Pick<Framework7, 'on'>): void {
  app.on('dialogOpen', (dialog: KitModal) => {
    if (dialog.el) dialogRoles(dialog.el);
  });
  app.on('actionsOpen', (actions: KitModal) => {
    if (!actions.el) return;
    sheetRoles(actions.el, ACTIONS_LABEL);
    // The kit draws its entries as plain boxes: each becomes a button the keyboard reaches.
    for (const entry of actions.el.querySelectorAll<HTMLElement>('.actions-button')) {
      entry.setAttribute('role', 'button');
      if (!entry.classList.contains('disabled')) entry.tabIndex = 0;
    }
  });
  app.on('sheetOpen', (sheet: KitModal) => {
    if (!sheet.el) return;
    sheetRoles(sheet.el, CHOICE_LABEL);
    choiceKeys(sheet.el);
  });
}

/**
 * A choice sheet's entries are labels around hidden radio inputs and its
 * "Hecho" a link without an address: neither takes the focus. Each entry
 * becomes a radio the keyboard reaches (Space or Enter chooses it) and
 * "Hecho" a button.
 */
function choiceKeys(el: HTMLElement): void {
  for (const done of el.querySelectorAll<HTMLElement>('.sheet-close:not([href])')) {
    done.setAttribute('role', 'button');
    done.tabIndex = 0;
  }
  for (const list of el.querySelectorAll<HTMLElement>('ul:has(> li > label.item-radio)')) {
    list.setAttribute('role', 'radiogroup');
    list.setAttribute('aria-label', el.getAttribute('aria-label') ?? CHOICE_LABEL);
  }
  // The list item is the radio (a label may not be one); its label does the choosing.
  for (const entry of el.querySelectorAll<HTMLElement>('li:has(> label.item-radio)')) {
    const input = entry.querySelector('input');
    entry.setAttribute('role', 'radio');
    entry.setAttribute('aria-checked', String(input?.checked === true));
    entry.tabIndex = 0;
  }
}
