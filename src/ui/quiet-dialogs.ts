import { Dialogs, type DialogText } from './dialogs.ts';

/**
 * Dialogs that can be held back for a while. A reply read after its
 * customer was already told its outcome is uncertain changes the screen as
 * usual but must not open a second dialog: while `quietly` runs, an alert is
 * taken as read at once (its OK step runs, so what it leads to still
 * happens) and a question as declined.
 */
export class QuietableDialogs extends Dialogs {
  private quiet = 0;

  constructor(
    app: ConstructorParameters<typeof Dialogs>[0],
    private readonly log: { log(...args: unknown[]): void },
  ) {
    super(app);
  }

  /** Runs `step` with every dialog it opens left closed. */
  quietly(step: () => void): void {
    this.quiet++;
    try {
      step();
    } finally {
      this.quiet--;
    }
  }

  override alert(text: DialogText, title?: string, onOk?: () => void, onClosed?: () => void): void {
    if (!this.quiet) return super.alert(text, title, onOk, onClosed);
    this.held(title);
    onOk?.();
    onClosed?.();
  }

  override alertWithAction(
    text: DialogText,
    title: string | undefined,
    action: { label: string; run: () => void },
    onOk?: () => void,
  ): void {
    if (!this.quiet) return super.alertWithAction(text, title, action, onOk);
    this.held(title);
    onOk?.();
  }

  override confirm(
    text: DialogText,
    title: string | undefined,
    onOk: () => void,
    onCancel?: () => void,
    onClosed?: () => void,
  ): void {
    if (!this.quiet) return super.confirm(text, title, onOk, onCancel, onClosed);
    this.held(title);
    onCancel?.();
    onClosed?.();
  }

  private held(title: string | undefined): void {
    this.log.log('----> diálogo no mostrado: respuesta tardía', title ?? '');
  }
}
