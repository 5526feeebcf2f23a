import { placeholderScreen } from '../shell/placeholder.ts';

/** TerminosPage. */
export const terminosScreen = placeholderScreen('Términos', 'terminos');
