import { placeholderScreen } from '../shell/placeholder.ts';

/** ReservasPage. */
export const reservasScreen = placeholderScreen('Mis citas', 'reservas');
