/** What every screen shares: the form check and the keyboard's bottom blocks. */
import type { ControllerContext } from './context.ts';
import { BOTTOM_BAR_CLASS } from '../ui/bars.ts';

export interface ShellActions {
  /**
   * The form check: when every field of the form passes its built-in checks,
   * runs `action`; otherwise alerts `message` (app-name title) and marks the fields.
   */
  comprobarFormulario(formId: string, message: string, action: () => void): void;
  /** Hides the bottom button blocks while a field has the focus. */
  abrirTeclado(): void;
  /** Shows the bottom button blocks again. */
  cerrarTeclado(): void;
}

const BOTTOM_BLOCKS = `.${BOTTOM_BAR_CLASS}, .toolbar-bottom-tm`;

export function createShellActions(ctx: ControllerContext): ShellActions {
  const setBlocks = (hidden: boolean): void => {
    ctx.doc.querySelectorAll<HTMLElement>(BOTTOM_BLOCKS).forEach((el) => {
      el.style.display = hidden ? 'none' : '';
    });
  };

  return {
    comprobarFormulario(formId, message, action) {
      const form = ctx.doc.getElementById(formId);
      if (!form) return;
      const app = ctx.app();
      const fields = Array.from(form.querySelectorAll('input, textarea, select'));
      const valid = app.input.validateInputs(form) && fields.every((f) => fieldIsValid(f));
      if (valid) action();
      else ctx.dialogs.alert(message);
    },

    abrirTeclado: () => setBlocks(true),
    cerrarTeclado: () => setBlocks(false),
  };
}

function fieldIsValid(field: Element): boolean {
  if (
    field instanceof HTMLInputElement ||
    field instanceof HTMLTextAreaElement ||
    field instanceof HTMLSelectElement
  ) {
    return field.checkValidity();
  }
  return true;
}
