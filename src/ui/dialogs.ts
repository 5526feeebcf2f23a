import type Framework7 from 'framework7/lite';
import { escapeHtml, SafeHtml } from './html.ts';
import { DIALOG_TEXTS } from './kit-texts.ts';

/** A dialog's text: plain text is escaped; `SafeHtml` (sanitised backend text) is kept. */
export type DialogText = string | SafeHtml;

function markup(text: DialogText): string {
  return text instanceof SafeHtml ? text.value : escapeHtml(text).replace(/\n/g, '<br>');
}

/**
 * Alert and confirm over the screen kit. A dialog without a title of its own
 * takes the app's name (set in the app's dialog parameters).
 */
export class Dialogs {
  constructor(private readonly app: () => Framework7) {}

  /**
   * Shows an alert; `onOk` runs when the user closes it with OK, `onClosed`
   * once it has gone however it was closed (OK, or the back button).
   */
  alert(text: DialogText, title?: string, onOk?: () => void, onClosed?: () => void): void {
    const app = this.app();
    const dialog =
      title === undefined
        ? app.dialog.alert(markup(text), () => onOk?.())
        : app.dialog.alert(markup(text), escapeHtml(title), () => onOk?.());
    // A stand-in kit may give no dialog back.
    if (onClosed) (dialog as Partial<typeof dialog> | undefined)?.once?.('closed', onClosed);
  }

  /**
   * An alert with one more button before its "Aceptar". `action.run` is called inside
   * the tap (so it may start a download); either button closes the dialog.
   */
  alertWithAction(
    text: DialogText,
    title: string | undefined,
    action: { label: string; run: () => void },
    onOk?: () => void,
  ): void {
    const app = this.app();
    app.dialog
      .create({
        title: title === undefined ? app.name : escapeHtml(title),
        text: markup(text),
        buttons: [
          {
            text: escapeHtml(action.label),
            cssClass: 'dialog-button-accion',
            onClick: () => action.run(),
          },
          { text: DIALOG_TEXTS.buttonOk, strong: true, onClick: () => onOk?.() },
        ],
        verticalButtons: true,
      })
      .open();
  }

  /**
   * Asks for confirmation; `onOk` or `onCancel` runs by the user's answer,
   * `onClosed` once it has gone however it was closed (either button, or the
   * back button, which answers neither).
   */
  confirm(
    text: DialogText,
    title: string | undefined,
    onOk: () => void,
    onCancel?: () => void,
    onClosed?: () => void,
  ): void {
    const app = this.app();
    const cancel = (): void => onCancel?.();
    const dialog =
      title === undefined
        ? app.dialog.confirm(markup(text), onOk, cancel)
        : app.dialog.confirm(markup(text), escapeHtml(title), onOk, cancel);
    // A stand-in kit may give no dialog back.
    if (onClosed) (dialog as Partial<typeof dialog> | undefined)?.once?.('closed', onClosed);
  }
}
