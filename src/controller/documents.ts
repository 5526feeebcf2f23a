/** The document screens (screens/documents/): the list, the signed-document viewer and signing. */
import type { ParamValue } from '../backend/query.ts';
import { isDone, rows, textField, textOrEmpty } from '../backend/reply.ts';
import type { DeviceDetails } from '../platform/platform.ts';
import type { DocumentView } from '../screens/documents/document-view.ts';
import type { DocumentListView } from '../screens/documents/documents-view.ts';
import type { DocumentPopupViews } from '../screens/documents/popup-views.ts';
import type { SignaturePopupView } from '../screens/documents/signature-popup-view.ts';
import { sanitize } from '../ui/html.ts';
import { currentPath, goBack } from '../ui/navigation.ts';
import { reloadAfterPull } from '../ui/pull-to-refresh.ts';
import type { ControllerContext } from './context.ts';
import { liveViews } from './live-views.ts';
import { userId } from './record-fields.ts';
import { oneAtATime } from '../backend/guards.ts';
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
  /** The list screen is built: its pull, and a place among the lists that loads fill. */
  startDocumentList(view: DocumentListView): void;
  /** The signing screen is built: its "Firmar" opens the signature popup. */
  startSigningScreen(view: DocumentView): void;
  /** Loads the document list into every list screen there is. */
  cargarDocumentos(): void;
  /** Pull-to-refresh of the list: reloads it after a short delay and ends the indicator then. */
  refrescarDocumentos(done: () => void): void;
  /** Loads a signed document into its viewer. */
  cargarDocumentoFirmado(view: DocumentView): void;
  /** Loads a document to sign into its signing screen. */
  cargarDocumentoFirmar(view: DocumentView): void;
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

export function createDocumentActions(
  ctx: ControllerContext,
  { popups }: { popups: DocumentPopupViews },
): DocumentActions {
  /** The one signature popup, while it is there. */
  let popup: SignaturePopupView | null = null;
  /** An upload from the popup is under way: its "Aceptar" sends nothing more until it ends. */
  const uploading = oneAtATime<SignaturePopupView>();
  // More than one list can be on screen (one per tab): each gets the same reply.
  const lists = liveViews<DocumentListView>();

  const storedUserId = (): ParamValue | undefined => {
    const record = ctx.store.usable();
    return record ? userId(record) : undefined;
  };

  /** Shows the lists' notice with the backend's title and body (HTML). */
  const showNotice = (reply: unknown): void => {
    const title = sanitize(textField(reply, 'title_msj'));
    const body = sanitize(textField(reply, 'msj'));
    for (const list of lists.live()) list.showNotice(title, body);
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

  const upload = async (
    signing: SignaturePopupView,
    idFir: string,
    idDoc: string,
    idCli: ParamValue | undefined,
  ) => {
    const png = await signing.exportPng();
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
    startDocumentList(view) {
      lists.add(view);
      view.onPull((done) => actions.refrescarDocumentos(done));
    },

    startSigningScreen(view) {
      view.onSign(() => actions.crearpopupFirma(view.idFir, view.idDoc));
    },

    cargarDocumentos() {
      const idUsu = storedUserId();
      if (idUsu === undefined) return;
      for (const list of lists.live()) list.clearRows();
      void ctx.runner.run(
        'documentos',
        { id_usu: idUsu },
        (reply) => {
          const entries = rows(reply);
          if (entries) {
            const first: unknown = entries[0];
            if (isDone(first)) {
              const joined = sanitize(entries.map((entry) => textOrEmpty(entry, 'row')).join(''));
              for (const list of lists.live()) list.showRows(joined);
            } else {
              showNotice(first);
            }
          }
        },
        // No list came: each list says why and offers to load it again.
        {
          unreachable: () => {
            for (const list of lists.live()) list.showUnreachable(() => actions.cargarDocumentos());
          },
        },
      );
    },

    refrescarDocumentos(done) {
      reloadAfterPull(ctx.clock, () => actions.cargarDocumentos(), done);
    },

    cargarDocumentoFirmado(view) {
      const idUsu = storedUserId();
      if (idUsu === undefined) return;
      const args = { id_cliente: idUsu, id_fir: view.idFir, id_doc: view.idDoc };
      void ctx.runner.run(
        'cargar_documento_firmado',
        args,
        (reply) => {
          const texto = textField(reply, 'texto');
          if (texto !== undefined) view.showDocument(sanitize(texto));
        },
        { unreachable: () => view.showUnreachable(() => actions.cargarDocumentoFirmado(view)) },
      );
    },

    cargarDocumentoFirmar(view) {
      const idUsu = storedUserId();
      if (idUsu === undefined) return;
      const args = { id_cliente: idUsu, id_fir: view.idFir, id_doc: view.idDoc };
      void ctx.runner.run(
        'cargar_documento_firma',
        args,
        (reply) => {
          if (isDone(reply)) view.showDocument(sanitize(textField(reply, 'texto')));
          else showNotice(reply);
        },
        { unreachable: () => view.showUnreachable(() => actions.cargarDocumentoFirmar(view)) },
      );
    },

    crearpopupFirma(idFir, idDoc) {
      // A second tap while the popup opens or is open opens no second one.
      if (popup) return;
      const providerUrl = ctx.settings.SIGNATURE_PROVIDER_URL;
      const created = popups.signature(providerUrl);
      popup = created;
      created.onOpen(() => actions.init_Sign_Canvas());
      created.onClosed(() => {
        if (popup === created) popup = null;
      });
      created.onClear(() => actions.init_Sign_Canvas());
      created.onAccept(() => {
        ctx.log.log(`----> btnAceptarFirma ${idDoc}`);
        actions.firmar(idFir, idDoc);
      });
      created.onProvider(() => {
        if (/^https?:\/\//i.test(providerUrl)) ctx.platform.system.openExternal(providerUrl);
      });
      created.open();
    },

    init_Sign_Canvas() {
      popup?.resetPad();
    },

    firmar(idFir, idDoc) {
      const signing = popup;
      if (signing && uploading.busy(signing)) return;
      if (!signing?.signed) {
        ctx.dialogs.alert(MUST_SIGN_TEXT);
        return;
      }
      const idCli = storedUserId();
      if (idCli === undefined) return;
      // Shown at once: the pad is exported and the device read before the upload goes out.
      ctx.busy.show();
      uploading.run(signing, () =>
        upload(signing, idFir, idDoc, idCli).catch((error: unknown) => {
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
