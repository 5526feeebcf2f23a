/** The document screens (screens/documents/): the list, the signed-document viewer and signing. */
import type { Popup } from 'framework7/types';
import type { ParamValue } from '../backend/query.ts';
import { isDone, rows, textField, textOrEmpty } from '../backend/reply.ts';
import type { DeviceDetails } from '../platform/platform.ts';
import { pagesFor } from '../screens/documents/markup.ts';
import { padSize, SignaturePad } from '../screens/documents/signature-pad.ts';
import { signaturePopupMarkup } from '../screens/documents/signature-popup.ts';
import { sanitize, setHtml, setServerHtml } from '../ui/html.ts';
import { currentPath, goBack } from '../ui/navigation.ts';
import { createPopup } from '../ui/popup.ts';
import { reloadAfterPull } from '../ui/pull-to-refresh.ts';
import type { ControllerContext } from './context.ts';
import { userId } from './record-fields.ts';
import { oneAtATime } from '../backend/guards.ts';
import {
  DOCUMENTS_PAGE,
  DOCUMENT_BODY,
  LIST,
  SIGNATURE_POPUP,
  SIGNED_PAGE,
  SIGN_PAGE,
} from '../screens/documents/hooks.ts';
import { ERROR_TITLE } from './texts.ts';

export const MUST_SIGN_TEXT = 'Tienes que firmar para poder enviarlo.';
export const UPLOAD_ERROR_TEXT = 'Error al subir la firma, error code: ';
/** Reported when the pad could not be exported, so nothing was sent. */
export const EXPORT_FAILED_CODE = 0;

/** The upload client's error. */
export interface UploadError {
  code: number;
}

export interface DocumentActions {
  /** Loads the document list into the list screen. */
  cargarDocumentos(): void;
  /** Pull-to-refresh of the list: reloads it after a short delay and ends the indicator then. */
  refrescarDocumentos(done: () => void): void;
  /** Loads a signed document into its viewer. */
  cargarDocumentoFirmado(idFir: string, idDoc: string): void;
  /** Loads a document to sign into its signing screen. */
  cargarDocumentoFirmar(idFir: string, idDoc: string): void;
  /** Builds and opens a new signature popup for the document. */
  crearpopupFirma(idFir: string, idDoc: string): void;
  /** Sizes and clears the pad of the open popup and resets its flags. */
  init_Sign_Canvas(): void;
  /** Uploads the signature once the customer has signed. */
  firmar(idFir: string, idDoc: string): void;
  /** A finished upload: back to the list, which is reloaded. */
  win_firma(result: string): void;
  /** A failed upload: the error and its code; the popup stays as it was. */
  fail_firma(error: UploadError): void;
}

const EMPTY_DEVICE: DeviceDetails = {
  model: '',
  platform: '',
  osVersion: '',
  manufacturer: '',
  uuid: '',
};

export function createDocumentActions(ctx: ControllerContext): DocumentActions {
  /** The one signature popup and its pad. */
  let popup: Popup.Popup | null = null;
  let pad: SignaturePad | null = null;
  /** An upload from the popup is under way: its "Aceptar" sends nothing more until it ends. */
  const uploading = oneAtATime<object>();
  const uploadHolder = (): object => popup ?? ctx.doc;

  const storedUserId = (): ParamValue | undefined => {
    const record = ctx.store.usable();
    return record ? userId(record) : undefined;
  };

  const listPages = (): HTMLElement[] =>
    Array.from(ctx.doc.querySelectorAll<HTMLElement>(`.page[data-name="${DOCUMENTS_PAGE}"]`));

  /** Shows the list's notice with the backend's title and body (HTML). */
  const showNotice = (reply: unknown): void => {
    const titleMarkup = sanitize(textField(reply, 'title_msj'));
    const bodyMarkup = sanitize(textField(reply, 'msj'));
    for (const page of listPages()) {
      const notice = page.querySelector<HTMLElement>(`.${LIST.notice}`);
      const title = page.querySelector(`.${LIST.noticeTitle}`);
      const body = page.querySelector(`.${LIST.noticeBody}`);
      if (title) setHtml(title, titleMarkup);
      if (body) setHtml(body, bodyMarkup);
      if (notice) notice.hidden = false;
    }
  };

  const deviceDetails = async (): Promise<DeviceDetails> => {
    try {
      const d = await ctx.platform.device.details();
      const text = (v: unknown) => (typeof v === 'string' ? v : '');
      return {
        model: text(d.model),
        platform: text(d.platform),
        osVersion: text(d.osVersion),
        manufacturer: text(d.manufacturer),
        uuid: text(d.uuid),
      };
    } catch (error) {
      ctx.log.log('----> device details not available', describe(error));
      return EMPTY_DEVICE;
    }
  };

  const upload = async (idFir: string, idDoc: string, idCli: ParamValue | undefined) => {
    const current = pad;
    if (!current) return;
    const png = await current.toPng();
    if (!png) {
      ctx.log.log('----> firma: the pad could not be exported');
      actions.fail_firma({ code: EXPORT_FAILED_CODE });
      return;
    }
    // Read when signing: the device may have changed since start-up.
    const device = await deviceDetails();
    await ctx.runner.upload(
      'upload_firma',
      {
        id_cli: idCli ?? null,
        id_fir: idFir,
        id_doc: idDoc,
        model: device.model,
        platform: device.platform,
        version: device.osVersion,
        manufacturer: device.manufacturer,
        uuid: device.uuid,
      },
      { key: 'file', data: png, fileName: 'firma.png', type: 'image/png' },
      (result) => {
        if (result.ok) actions.win_firma(result.text);
        else actions.fail_firma({ code: result.code });
      },
      // No reply in time: the list says whether the document is signed now.
      { reload: () => actions.cargarDocumentos() },
    );
  };

  const actions: DocumentActions = {
    cargarDocumentos() {
      const idUsu = storedUserId();
      if (idUsu === undefined) return;
      for (const page of listPages()) {
        const list = page.querySelector(`.${LIST.rows}`);
        if (list) setServerHtml(list, '');
      }
      void ctx.runner.run('documentos', { id_usu: idUsu }, (reply) => {
        const entries = rows(reply);
        if (entries) {
          const first: unknown = entries[0];
          if (isDone(first)) {
            const joined = sanitize(entries.map((entry) => textOrEmpty(entry, 'row')).join(''));
            for (const page of listPages()) {
              const notice = page.querySelector<HTMLElement>(`.${LIST.notice}`);
              if (notice) notice.hidden = true;
              const list = page.querySelector(`.${LIST.rows}`);
              if (list) setHtml(list, joined);
            }
          } else {
            showNotice(first);
          }
        }
      });
    },

    refrescarDocumentos(done) {
      reloadAfterPull(ctx.clock, () => actions.cargarDocumentos(), done);
    },

    cargarDocumentoFirmado(idFir, idDoc) {
      const idUsu = storedUserId();
      if (idUsu === undefined) return;
      const args = { id_cliente: idUsu, id_fir: idFir, id_doc: idDoc };
      void ctx.runner.run('cargar_documento_firmado', args, (reply) => {
        const texto = textField(reply, 'texto');
        if (texto !== undefined) {
          const markup = sanitize(texto);
          for (const page of pagesFor(ctx.doc, SIGNED_PAGE, idFir, idDoc)) {
            const block = page.querySelector(`.${DOCUMENT_BODY}`);
            if (block) setHtml(block, markup);
          }
        }
      });
    },

    cargarDocumentoFirmar(idFir, idDoc) {
      const idUsu = storedUserId();
      if (idUsu === undefined) return;
      const args = { id_cliente: idUsu, id_fir: idFir, id_doc: idDoc };
      void ctx.runner.run('cargar_documento_firma', args, (reply) => {
        if (isDone(reply)) {
          const markup = sanitize(textField(reply, 'texto'));
          for (const page of pagesFor(ctx.doc, SIGN_PAGE, idFir, idDoc)) {
            const block = page.querySelector(`.${DOCUMENT_BODY}`);
            if (block) setHtml(block, markup);
          }
        } else {
          showNotice(reply);
        }
      });
    },

    crearpopupFirma(idFir, idDoc) {
      // A second tap while the popup opens or is open opens no second one.
      if (popup) return;
      const providerUrl = ctx.settings.SIGNATURE_PROVIDER_URL;
      const created = createPopup(ctx.app(), signaturePopupMarkup(providerUrl), {
        backdrop: true,
        swipeDown: true,
        destroyOnClose: true,
        on: {
          open: () => {
            actions.init_Sign_Canvas();
          },
          closed: (p) => {
            if (popup === p) {
              pad?.dispose();
              pad = null;
              popup = null;
            }
          },
        },
      });
      popup = created;
      const el = created.el;
      el.querySelector(`.${SIGNATURE_POPUP.clear}`)?.addEventListener('click', (event) => {
        event.preventDefault();
        actions.init_Sign_Canvas();
      });
      el.querySelector(`.${SIGNATURE_POPUP.accept}`)?.addEventListener('click', (event) => {
        event.preventDefault();
        ctx.log.log(`----> btnAceptarFirma ${idDoc}`);
        actions.firmar(idFir, idDoc);
      });
      el.querySelector(`.${SIGNATURE_POPUP.provider}`)?.addEventListener('click', (event) => {
        event.preventDefault();
        if (/^https?:\/\//i.test(providerUrl)) ctx.platform.system.openExternal(providerUrl);
      });
      created.open();
    },

    init_Sign_Canvas() {
      const el = popup?.el;
      if (!el) return;
      const canvas = el.querySelector<HTMLCanvasElement>(`.${SIGNATURE_POPUP.canvas}`);
      if (!pad && canvas) pad = SignaturePad.attach(canvas);
      if (!pad) {
        // No drawing surface here: the text shows in the pad's place.
        canvas?.setAttribute('hidden', '');
        el.querySelector(`.${SIGNATURE_POPUP.unsupported}`)?.removeAttribute('hidden');
        return;
      }
      const view = ctx.doc.defaultView;
      const size = padSize(view?.innerWidth ?? 0, view?.innerHeight ?? 0);
      pad.reset(size.width, size.height);
    },

    firmar(idFir, idDoc) {
      const holder = uploadHolder();
      if (uploading.busy(holder)) return;
      if (!pad?.signed) {
        ctx.dialogs.alert(MUST_SIGN_TEXT);
        return;
      }
      const idCli = storedUserId();
      if (idCli === undefined) return;
      // Shown at once: the pad is exported and the device read before the upload goes out.
      ctx.busy.show();
      uploading.run(holder, () =>
        upload(idFir, idDoc, idCli).catch((error: unknown) => {
          // The upload client never fails by itself; anything else still ends the wait.
          ctx.log.error('----> error', describe(error));
          ctx.busy.hide();
        }),
      );
    },

    win_firma(result) {
      ctx.busy.hide();
      ctx.log.log(result);
      // Back only from the signing screen: the user may have left it during the upload.
      if (currentPath(ctx.app()).startsWith('/firmar-documentos/')) goBack(ctx.app());
      popup?.close();
      actions.cargarDocumentos();
    },

    fail_firma(error) {
      ctx.busy.hide();
      ctx.dialogs.alert(`${UPLOAD_ERROR_TEXT}${error.code}`, ERROR_TITLE);
    },
  };
  return actions;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
