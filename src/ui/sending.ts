/**
 * A control that started a request says so while the request is under way:
 * its label gives way to a small spinner and a word of what it is doing
 * ("Reservando…"), it is shown disabled and out of reach of a tap, and
 * screen readers hear it as busy. Once the request has ended it reads and
 * works as before.
 */
import './sending.css';

/** What the control was before it said it was sending. */
interface Before {
  nodes: Node[];
  disabledClass: boolean;
  ariaDisabled: string | null;
  ariaLabel: string | null;
}

const before = new WeakMap<HTMLElement, Before>();

/** What a control says while its request is under way. */
export const SENDING_LABELS = {
  booking: 'Reservando…',
  cancelling: 'Cancelando…',
  loggingIn: 'Entrando…',
  uploading: 'Subiendo…',
  retrying: 'Conectando…',
} as const;

/** The class of a control while its request is under way. */
export const SENDING_CLASS = 'is-sending';

/**
 * Shows `control` sending (`pending`) with `label`, or as it was before.
 * An icon button (`iconOnly`) shows the spinner alone and is named `label`.
 */
export function showSending(
  control: HTMLElement | null,
  pending: boolean,
  label: string,
  { iconOnly = false }: { iconOnly?: boolean } = {},
): void {
  if (!control) return;
  const was = before.get(control);
  if (pending) {
    if (was) return;
    before.set(control, {
      nodes: Array.from(control.childNodes),
      disabledClass: control.classList.contains('disabled'),
      ariaDisabled: control.getAttribute('aria-disabled'),
      ariaLabel: control.getAttribute('aria-label'),
    });
    const spinner = control.ownerDocument.createElement('span');
    spinner.className = 'sending-spinner';
    spinner.setAttribute('aria-hidden', 'true');
    if (iconOnly) {
      control.replaceChildren(spinner);
      control.setAttribute('aria-label', label);
    } else {
      control.replaceChildren(spinner, control.ownerDocument.createTextNode(label));
    }
    control.classList.add('disabled', SENDING_CLASS);
    control.setAttribute('aria-disabled', 'true');
    control.setAttribute('aria-busy', 'true');
    return;
  }
  if (!was) return;
  before.delete(control);
  control.replaceChildren(...was.nodes);
  control.classList.remove(SENDING_CLASS);
  if (!was.disabledClass) control.classList.remove('disabled');
  restore(control, 'aria-disabled', was.ariaDisabled);
  restore(control, 'aria-label', was.ariaLabel);
  control.removeAttribute('aria-busy');
}

function restore(el: HTMLElement, name: string, value: string | null): void {
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}
