import { placeholderScreen } from '../shell/placeholder.ts';

export const notificacionesScreen = placeholderScreen('Notificaciones', 'notificaciones');
