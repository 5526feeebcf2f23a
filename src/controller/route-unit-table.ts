/**
 * The units that load with their route: where each one's code is, and how
 * each of its methods is reached before it is there (see route-units.ts).
 * Only types of them are imported here; their code comes through `import()`.
 */
import type * as ClassBookingCode from './class-booking.ts';
import type { ClassBookingActions } from './class-booking.ts';
import type * as DocumentsCode from './documents.ts';
import type { DocumentActions } from './documents.ts';
import type * as LoginCode from './login.ts';
import type { LoginActions } from './login.ts';
import type * as MyBookingsCode from './my-bookings.ts';
import type { MyBookingsActions } from './my-bookings.ts';
import type * as PhotoCode from './photo.ts';
import type { PhotoActions } from './photo.ts';
import type * as ProfileCode from './profile.ts';
import type { ProfileActions } from './profile.ts';
import type { EntryKinds, MaybeAsync } from './route-units.ts';
import type * as ServicesCode from './services.ts';
import type { ServicesActions } from './services.ts';
import type * as SlotsCode from './slots.ts';
import type { SlotActions } from './slots.ts';

/** Each route-loaded unit's interface, by the name the others receive it under. */
export interface RouteUnitTypes {
  /**
   * The keys here are the root of the other types: `RouteUnitName` and the rows of
   * `ROUTE_UNIT_ENTRIES` derive from them, and each value type decides which methods its row must
   * list.
   */
  myBookings: MyBookingsActions;
  classBooking: ClassBookingActions;
  profile: ProfileActions;
  photo: PhotoActions;
  login: LoginActions;
  services: ServicesActions;
  slots: SlotActions;
  documents: DocumentActions;
}

/**
 * A key added to `RouteUnitTypes` widens this union, and `ROUTE_UNIT_ENTRIES` then stops compiling
 * until it has a row for it. `RouteUnitCode` is written out by hand, so the new unit needs its own
 * line there.
 */
export type RouteUnitName = keyof RouteUnitTypes;

/** Where each unit's code comes from: fetched in the page; tests hand it in at once. */
export interface RouteUnitCode {
  /**
   * Gives the whole module, not a built unit. With a plain module instead of a promise, `after`
   * runs its `make` in the same call, so a `lazyUnit` built that way is ready as soon as `load()`
   * returns.
   */
  myBookings(): MaybeAsync<typeof MyBookingsCode>;
  classBooking(): MaybeAsync<typeof ClassBookingCode>;
  profile(): MaybeAsync<typeof ProfileCode>;
  photo(): MaybeAsync<typeof PhotoCode>;
  login(): MaybeAsync<typeof LoginCode>;
  /**
   * `typeof ServicesCode` is the module's namespace, through which `createServicesActions` is
   * reached; the import behind it is type-only and leaves no static dependency on the module.
   */
  services(): MaybeAsync<typeof ServicesCode>;
  slots(): MaybeAsync<typeof SlotsCode>;
  documents(): MaybeAsync<typeof DocumentsCode>;
}

/** The page's: each unit its own chunk, fetched when first asked for. */
export const FETCHED_UNIT_CODE: RouteUnitCode = {
  // The arrow function holds the fetch back: a bare `import()` as the value would start loading as
  // soon as this table is evaluated. A static value import of the same module from start-up code
  // would put it back in the start bundle.
  myBookings: () => import('./my-bookings.ts'),
  classBooking: () => import('./class-booking.ts'),
  profile: () => import('./profile.ts'),
  photo: () => import('./photo.ts'),
  login: () => import('./login.ts'),
  services: () => import('./services.ts'),
  slots: () => import('./slots.ts'),
  documents: () => import('./documents.ts'),
};

/**
 * `deferredEntries` walks these rows at run time, so a method gets a facade entry only by being
 * named here. The kind follows the return type: `refrescarServicios` returns `void`, so it must be
 * 'tell', and 'ask' there would not compile. It also sets what a failed load does: a 'tell' shows
 * the notice with its retry, while an 'ask' rejects the promise its caller holds.
 */
export const ROUTE_UNIT_ENTRIES: { [N in RouteUnitName]: EntryKinds<RouteUnitTypes[N]> } = {
  myBookings: {
    startMisCitas: 'tell',
    hoy: 'ask',
    cargarDiasEventos: 'tell',
    listaEventos: 'tell',
    refrescarMisCitas: 'ask',
  },
  classBooking: {
    startClassDays: 'tell',
    refrescarSesiones: 'ask',
    startClassLinks: 'tell',
    cargarDiasGruposRecuperar: 'tell',
    listaGruposEventos: 'tell',
    pulsarRecuperarClase: 'tell',
    crearpopupRecuperarClase: 'tell',
    reservarClase: 'tell',
    ponerCola: 'tell',
    crearpopupCola: 'tell',
  },
  profile: {
    startProfileMenu: 'tell',
    startProfileInfo: 'tell',
    startPasswordChange: 'tell',
    cargarInformacionPerfil: 'tell',
    eliminar_cuenta: 'tell',
    editarPass: 'tell',
    cambiarPass: 'tell',
    cargarFidelizacion: 'tell',
    cambiarRecordatorios: 'ask',
  },
  photo: {
    abrirOpcionesFoto: 'tell',
    getImageCamara: 'tell',
    getImageGaleria: 'tell',
    uploadPhoto: 'tell',
    win: 'tell',
    fail: 'tell',
  },
  login: {
    startMas: 'tell',
    startRegistro: 'tell',
    validarForm2: 'tell',
    logear: 'tell',
    logout: 'tell',
    abrirRecuperar: 'tell',
    recordarPass: 'tell',
    registro: 'tell',
    barrasMas: 'tell',
    pulsarLogin: 'tell',
    pulsarEditar: 'tell',
    pulsarEnviarRegistro: 'tell',
    abrirPrivacidad: 'tell',
    barraEstadoRegistro: 'tell',
  },
  services: {
    startServices: 'tell',
    cargarServiciosApp: 'tell',
    refrescarServicios: 'tell',
    cargarTotal: 'tell',
  },
  slots: {
    startSlotCalendar: 'tell',
    capitalize: 'ask',
    generateCalendarButtons: 'tell',
    updateHeader: 'tell',
    seleccionarDia: 'tell',
    cargarHorarios: 'tell',
    pulsarHorario: 'tell',
    reservarCita: 'tell',
    siguienteDiaConHoras: 'ask',
  },
  documents: {
    startDocumentList: 'tell',
    startSigningScreen: 'tell',
    cargarDocumentos: 'tell',
    refrescarDocumentos: 'tell',
    cargarDocumentoFirmado: 'tell',
    cargarDocumentoFirmar: 'tell',
    crearpopupFirma: 'tell',
    init_Sign_Canvas: 'tell',
    firmar: 'tell',
    win_firma: 'tell',
    fail_firma: 'tell',
  },
};
