import { textPageScreen } from './text-page.ts';

/** TerminosPage: terms of use and privacy. */
export const terminosScreen = textPageScreen({
  name: 'terminos',
  title: 'Términos y Privacidad',
  funct: 'cargar_terminos',
  className: 'tmTerminos',
});
