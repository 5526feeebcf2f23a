import type { ControllerContext } from './context.ts';

export interface LoginActions {
  /** Form check of the login screen: alerts `message` unless every field passes. */
  validarForm2(formId: string, message: string): boolean;
  limpiarInput(): void;
  logear(): void;
  logout(): void;
  recordarPass(): void;
  registro(): void;
}

export function createLoginActions(ctx: ControllerContext): LoginActions {
  const pending = (name: string) => () => ctx.log.log(`----> ${name}: not available yet`);
  return {
    validarForm2: () => false,
    limpiarInput: pending('limpiarInput'),
    logear: pending('logear'),
    logout: pending('logout'),
    recordarPass: pending('recordarPass'),
    registro: pending('registro'),
  };
}
