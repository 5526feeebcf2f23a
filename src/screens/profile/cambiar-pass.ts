import { placeholderScreen } from '../shell/placeholder.ts';

export const cambiarPassScreen = placeholderScreen('Cambiar contraseña', 'cambiar-pass');
