/**
 * Hooks of the notification inbox shared by its screen and the controller:
 * the ids and classes of the screen's own markup, and those that the
 * backend's rows carry.
 */

/** The list that the backend's rows become the whole content of. */
export const INBOX_LIST_ID = 'lista_notificaciones';
/** The block that shows the backend's message when it has no list. */
export const INBOX_NOTICE_CLASS = 'aviso_notificaciones';
export const INBOX_NOTICE_TITLE_CLASS = 'aviso-titulo';
export const INBOX_NOTICE_TEXT_CLASS = 'aviso-texto';
/** The navigation-bar control that deletes every notification. */
export const DELETE_ALL_CLASS = 'deleteAllNot';

/** Row hooks: one notification (its `data-id`), its unread marker, its delete control. */
export const ROW_SELECTOR = '.item-inner[data-id]';
export const UNREAD_MARKER_CLASS = 'nueva';
export const DELETE_ONE_SELECTOR = '.btnEliminarNot[data-id]';
