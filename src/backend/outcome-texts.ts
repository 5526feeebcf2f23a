/** What the customer is told when an operation they started does not end in a reply. */

/** An operation that failed without a message of the backend's own. */
export const GENERIC_ERROR = 'Ha ocurrido un error. Póngase en contacto con su centro.';

/** The title of every error alert. */
export const ERROR_TITLE = 'Error';

/** No reply while the phone reports no connection. */
export const OFFLINE_TEXT =
  'No hay conexión a internet. Inténtalo de nuevo cuando vuelvas a tener conexión.';
export const OFFLINE_TITLE = 'Sin conexión';

/** A change whose reply is overdue: it may have been saved. */
export const UNCERTAIN_TEXT =
  'No hemos recibido respuesta del centro. Comprueba en unos minutos si el cambio se ha guardado.';
export const UNCERTAIN_TITLE = 'Sin respuesta';
