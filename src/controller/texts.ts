/** Texts that several controller units show. */

/** The alert of an operation that failed without a message of the backend's own. */
export const GENERIC_ERROR = 'Ha ocurrido un error. Póngase en contacto con su centro.';

/** The title of every error alert. */
export const ERROR_TITLE = 'Error';
