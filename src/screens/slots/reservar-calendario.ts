import { placeholderScreen } from '../shell/placeholder.ts';

export const reservarCalendarioScreen = placeholderScreen('Reservar cita', 'reservar-calendario');
