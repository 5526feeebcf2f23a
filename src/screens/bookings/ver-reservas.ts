import { placeholderScreen } from '../shell/placeholder.ts';

export const verReservasScreen = placeholderScreen('Mis reservas', 'ver-reservas');
