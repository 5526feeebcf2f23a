import { textPageScreen } from './text-page.ts';

/** InfoPage: general information about the salon. */
export const infoScreen = textPageScreen({
  name: 'info',
  title: 'Información',
  funct: 'cargar_informacion',
  className: 'tmInformacion',
});
