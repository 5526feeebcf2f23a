import { textPageScreen } from './text-page.ts';

/** NormasPage: the salon's rules. */
export const normasScreen = textPageScreen({
  name: 'normas',
  title: 'Normas',
  funct: 'cargar_normas',
  className: 'tmNormas',
});
