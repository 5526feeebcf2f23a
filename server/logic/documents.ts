/** Documents the salon sends to sign, and the signed ones. */
import { nowStamp } from '../clock.ts';
import { inTransaction, statement, type Store } from '../db.ts';
import { documentRow, signedDocument } from '../rows.ts';
import { Refusal } from '../validate.ts';
import { readableStamp, requireCustomer, requireCustomerRecord } from './common.ts';

/**
 * A signing request joined with the text of its document. `id` identifies the request and
 * `documento_id` the document. A null `firmada` means still pending, and the functions below
 * decide by that field alone, never by `archivo`.
 */
interface FirmaRow {
  id: number;
  documento_id: number;
  cliente_id: number;
  enviada: string;
  firmada: string | null;
  archivo: string | null;
  titulo: string;
  cuerpo: string;
}

/**
 * Each caller appends its own WHERE. The join is an inner one, so a request whose document row is
 * gone is not returned at all.
 */
const FIRMA_SELECT = `SELECT f.*, d.titulo, d.cuerpo FROM firmas f JOIN documentos d ON d.id = f.documento_id`;

/** `documentos`: documents to sign first, then the signed ones. */
export function documentos(store: Store, token: string): object[] {
  const c = requireCustomer(store, token);
  // The IS NOT NULL test yields 0 for pending and 1 for signed, which puts pending requests first.
  // Within each group the latest sent leads, and `id` settles equal stamps so the order stays
  // stable.
  const rows = statement(
    store,
    `${FIRMA_SELECT} WHERE f.cliente_id = ? ORDER BY (f.firmada IS NOT NULL), f.enviada DESC, f.id`,
  ).all(c.id) as FirmaRow[];
  if (!rows.length) {
    return [
      {
        result: 'VACIO',
        row: '',
        title_msj: 'No tienes documentos',
        msj: 'Cuando el salón te envíe un documento para firmar, lo verás aquí.',
      },
    ];
  }
  return rows.map((f) => ({
    result: 'DONE',
    row: documentRow({
      idFir: f.id,
      idDoc: f.documento_id,
      titulo: f.titulo,
      firmada: f.firmada === null ? null : readableStamp(f.firmada),
      enviada: readableStamp(f.enviada),
    }),
  }));
}

/**
 * All three ids must match. A request of another customer therefore gives undefined, just like one
 * that does not exist, and callers cannot tell the two apart.
 */
function firmaOf(
  store: Store,
  clienteId: number,
  idFir: number,
  idDoc: number,
): FirmaRow | undefined {
  return statement(
    store,
    `${FIRMA_SELECT} WHERE f.id = ? AND f.documento_id = ? AND f.cliente_id = ?`,
  ).get(idFir, idDoc, clienteId) as FirmaRow | undefined;
}

/** `cargar_documento_firmado`: a signed document with its signature. */
export function documentoFirmado(
  store: Store,
  token: string,
  idFir: number,
  idDoc: number,
): object {
  // The full customer record is needed here because the signed text carries the signer's name and
  // surnames.
  const c = requireCustomerRecord(store, token);
  const f = firmaOf(store, c.id, idFir, idDoc);
  if (!f) return { result: 'ERROR', texto: '<p>No se ha encontrado el documento.</p>' };
  if (f.firmada === null)
    return { result: 'ERROR', texto: '<p>Este documento todavía no está firmado.</p>' };
  return {
    result: 'DONE',
    texto: signedDocument({
      cuerpo: f.cuerpo,
      firmada: readableStamp(f.firmada),
      firma: f.archivo,
      nombre: `${c.nombre} ${c.apellidos}`.trim(),
    }),
  };
}

/** `cargar_documento_firma`: a document waiting for the customer's signature. */
export function documentoParaFirmar(
  store: Store,
  token: string,
  idFir: number,
  idDoc: number,
): object {
  const c = requireCustomer(store, token);
  const f = firmaOf(store, c.id, idFir, idDoc);
  if (!f)
    return {
      result: 'ERROR',
      title_msj: 'Documento no encontrado',
      msj: 'Este documento ya no está disponible.',
    };
  // Being signed already has its own result, apart from ERROR, so the caller can distinguish it
  // from a missing document.
  if (f.firmada !== null) {
    return {
      result: 'FIRMADO',
      title_msj: 'Documento ya firmado',
      msj: 'Ya firmaste este documento.',
    };
  }
  return { result: 'DONE', texto: `<div class="documento">${f.cuerpo}</div>` };
}

/**
 * Records a signature: only a pending document of this customer can be
 * signed, and only once. `archivo` is the server-made file name.
 */
export function recordSignature(
  store: Store,
  token: string,
  idFir: number,
  idDoc: number,
  archivo: string,
  dispositivo: Record<string, string>,
): void {
  // The pending check and the update share one transaction, so they act on the same state of the
  // row. Both refusals are thrown before anything is written.
  inTransaction(store, () => {
    const c = requireCustomer(store, token);
    const f = firmaOf(store, c.id, idFir, idDoc);
    if (!f) throw new Refusal('No se ha encontrado el documento.');
    if (f.firmada !== null) throw new Refusal('Este documento ya está firmado.');
    // The row id is enough here, since `firmaOf` has already tied it to this customer and
    // document.
    statement(
      store,
      'UPDATE firmas SET firmada = ?, archivo = ?, dispositivo = ? WHERE id = ?',
    ).run(nowStamp(store), archivo, JSON.stringify(dispositivo), f.id);
  });
}
