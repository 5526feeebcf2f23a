/** What every screen shares: the form check and the keyboard's bottom blocks. */
import type { CheckedForm } from '../ui/form-check.ts';
import type { ControllerContext } from './context.ts';

/** The button blocks at the foot of screens and popups, as the shell uses them. */
export interface BottomBlocksView {
  /** Hides every block (a field has the keyboard) or shows them again. */
  setHidden(hidden: boolean): void;
}

export interface ShellActions {
  /**
   * The form check: when every field of `form` passes its built-in checks,
   * runs `action`; otherwise alerts `message` (app-name title) and the form
   * marks its fields. A form that is not on screen (`null`) does nothing.
   */
  comprobarFormulario(form: CheckedForm | null, message: string, action: () => void): void;
  /** Hides the bottom button blocks while a field has the focus. */
  abrirTeclado(): void;
  /** Shows the bottom button blocks again. */
  cerrarTeclado(): void;
}

export function createShellActions(
  ctx: ControllerContext,
  { blocks }: { blocks: BottomBlocksView },
): ShellActions {
  return {
    comprobarFormulario(form, message, action) {
      if (!form) return;
      if (form.checkForm()) action();
      else ctx.dialogs.alert(message);
    },

    abrirTeclado: () => blocks.setHidden(true),
    cerrarTeclado: () => blocks.setHidden(false),
  };
}
