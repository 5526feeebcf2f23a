/** Page names, ids and classes of the document screens, shared with their controller unit. */

/** Page names (`data-name`) of the three screens. */
export const DOCUMENTS_PAGE = 'documentos';

export const SIGN_PAGE = 'firmar-documentos';

export const SIGNED_PAGE = 'ver-documentos';

/** Hooks of the document list screen. */
export const LIST = {
  /** The `ul` that receives the server rows. */
  rows: 'lista-documentos-filas',
  /** The notice shown while there is no list. */
  notice: 'documentos-mensaje',
  noticeTitle: 'documentos-mensaje-titulo',
  noticeBody: 'documentos-mensaje-texto',
} as const;

/** The block of the signing screen and of the viewer that receives the document. */
export const DOCUMENT_BODY = 'documento-contenido';

/** The "Firmar" button of the signing screen. */
export const SIGN_BUTTON = 'btnFirmar';

export const SIGNATURE_POPUP = {
  popup: 'popup-firma',
  canvas: 'firma-canvas',
  /** Shown instead of the pad where the platform gives no drawing surface. */
  unsupported: 'firma-no-soportada',
  clear: 'btnLimpiarFirma',
  accept: 'btnAceptarFirma',
  provider: 'firma-proveedor',
} as const;
