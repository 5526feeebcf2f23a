import { placeholderScreen } from '../shell/placeholder.ts';

export const recuperarScreen = placeholderScreen('Reservar clase', 'recuperar');
