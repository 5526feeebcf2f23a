/*
 * Builds the start screen of the Más tab as markup and then hands the live page to a view.
 * `render` asks the controller whether the user is logged in and returns one of two faces, which
 * share the version line. Markup and view meet through the ids and classes of the hooks files:
 * what is written here under those names is what `createMasView` later looks up. Once the page is
 * in place, `pageInit` wraps its element in that view and passes it to the controller, which
 * supplies the behaviour.
 */
import { icon, type IconName } from '../../ui/icons.ts';
import { APP_NAME } from '../../backend/endpoints.ts';
import { html, type SafeHtml } from '../../ui/html.ts';
import { titleBar } from '../../ui/title-bar.ts';
import type { PageContext, Screen, ScreenProps } from '../screen.ts';
import { fieldItem } from './fields.ts';
import { ACCOUNT_IDS, LOGIN_IDS, MAS_HOOKS } from './hooks.ts';
import { HOME_HOOKS } from '../content/hooks.ts';
import { createMasView } from './mas-view.ts';

/**
 * One row of the account menu. A row with `href` navigates by its link; a row without one needs an
 * `id`, or no tap handler can find it.
 */
interface MenuEntry {
  label: string;
  icon?: IconName;
  /** Route in the Más tab; entries without one are actions. */
  href?: string;
  /**
   * Written as the link's element id, so it must be unique in the page: the logout row's
   * `btnLogout` is what the view's `onLogout` selects.
   */
  id?: string;
}

/** The account menu by group; the version line sits between groups 3 and 4. */
const MENU: readonly (readonly MenuEntry[])[] = [
  [
    { label: 'Perfil', icon: 'person', href: '/editar-perfil/' },
    { label: 'Ver mis reservas', icon: 'calendar', href: '/ver-reservas/' },
    { label: 'Documentos', icon: 'folder', href: '/documentos/' },
  ],
  [
    { label: 'Normas', icon: 'document', href: '/normas/' },
    { label: 'Información', icon: 'document', href: '/info/' },
  ],
  [{ label: 'Cerrar sesión', icon: 'power', id: MAS_HOOKS.logout }],
  [{ label: 'Términos y condiciones de uso', href: '/terminos/' }],
];

/**
 * Turns one menu group into its own inset list. Optional parts fall back to an empty string, so
 * the terms row has no icon block, and the logout row, lacking a route, gets `#` as its address;
 * the view's tap handler cancels that default jump.
 */
function menuList(entries: readonly MenuEntry[]): SafeHtml {
  return html`
    <div class="list list-strong inset list-dividers mas-menu">
      <ul>
        ${entries.map(
          (entry) => html`
            <li>
              <a
                href="${entry.href ?? '#'}"
                class="item-link item-content"
                ${entry.id ? html`id="${entry.id}"` : ''}
              >
                ${entry.icon ? html`<div class="item-media">${icon(entry.icon)}</div>` : ''}
                <div class="item-inner"><div class="item-title">${entry.label}</div></div>
              </a>
            </li>
          `,
        )}
      </ul>
    </div>
  `;
}

/**
 * Without a version in `props` the line still appears, reading just "Versión".
 */
function version(props: ScreenProps): SafeHtml {
  return html`<div class="block mas-version">Versión ${props.version ?? ''}</div>`;
}

function loggedInFace(props: ScreenProps): SafeHtml {
  // Groups are taken by position, so reordering `MENU` changes which one lands below the version
  // line, and a fifth group would not be drawn until it is named here too.
  const [profile = [], texts = [], session = [], terms = []] = MENU;
  // The view reads `data-face="in"` to tell this face from the login form. Name, e-mail and
  // picture are initial values until `showProfile` overwrites them. The photo and the camera link
  // share the edit class, so a tap on either reaches the same handler.
  return html`
    <div class="page" data-name="mas" data-face="in">
      ${titleBar({ title: 'Más' })}
      <div class="page-content">
        <div class="mas-perfil">
          <div class="mas-foto">
            <img
              id="${MAS_HOOKS.headerPhoto}"
              class="${HOME_HOOKS.userPhoto} ${MAS_HOOKS.editPhoto}"
              src="avatar.png"
              alt="Foto de perfil"
              width="96"
              height="96"
            />
            <a href="#" class="mas-camara ${MAS_HOOKS.editPhoto}" aria-label="Cambiar la foto"
              >${icon('camera')}</a
            >
          </div>
          <div id="${ACCOUNT_IDS.name}" class="mas-nombre">Usuario</div>
          <div id="${ACCOUNT_IDS.mail}" class="mas-email">email de usuario</div>
        </div>
        ${menuList(profile)} ${menuList(texts)} ${menuList(session)} ${version(props)}
        ${menuList(terms)}
      </div>
    </div>
  `;
}

/**
 * `no-toolbar` keeps the kit from showing the tab bar again when the user
 * comes back here from the registration screen; the bar rule hides it on build.
 */
function loggedOutFace(props: ScreenProps): SafeHtml {
  // The login button stands outside the form and has type `button`, so it submits nothing by
  // itself: the view listens for its taps and routes Enter in a field to it. `novalidate` turns
  // off the browser's own check on submit, leaving the view's `checkForm` to decide.
  return html`
    <div class="page no-navbar no-toolbar" data-name="mas" data-face="out">
      <div class="page-content mas-login">
        <div class="block text-align-center">
          <img class="mas-logo" src="logo.png" alt="${APP_NAME}" />
          <h1 class="mas-hola">¡Hola!</h1>
          <p>
            Bienvenido a la APP de <b>${APP_NAME}</b>. Inicia sesión o create una cuenta para poder
            realizar reservas en nuestro centro.
          </p>
        </div>
        <form
          id="${LOGIN_IDS.form}"
          class="list list-strong-ios list-outline-ios list-dividers-ios inset"
          novalidate
        >
          <ul>
            ${fieldItem({
              id: LOGIN_IDS.email,
              type: 'email',
              placeholder: 'Email',
              required: true,
              errorMessage: 'Introduce un email correcto',
              autocomplete: 'username',
            })}
            ${fieldItem({
              id: LOGIN_IDS.password,
              type: 'password',
              placeholder: 'Contraseña',
              required: true,
              errorMessage: 'Este campo es obligatorio',
              autocomplete: 'current-password',
            })}
          </ul>
        </form>
        <div class="block mas-acciones">
          <p class="text-align-right">
            <a href="#" class="link ${MAS_HOOKS.forgotPassword}" aria-haspopup="dialog"
              >¿Has olvidado tu contraseña?</a
            >
          </p>
          <button type="button" id="${LOGIN_IDS.button}" class="button button-fill button-large">
            Iniciar sesión con mi cuenta
          </button>
          <p class="text-align-center">
            <a href="/registro/" class="link mas-registro">¿No tienes cuenta? Créate una</a>
          </p>
        </div>
        ${version(props)}
      </div>
    </div>
  `;
}

/**
 * MasPage, the start screen of the Más tab: the account menu for a logged-in
 * customer, the login screen for anybody else. The face is chosen when the
 * screen is built and stays until it is built again.
 */
export const masScreen: Screen = {
  render(props, ctl) {
    return ctl.estaLogueado() ? loggedInFace(props) : loggedOutFace(props);
  },

  pageInit({ el, page, ctl }: PageContext) {
    // The view looks up the form and reads the face while it is being created, so it has to be
    // built from the rendered page element, not before.
    ctl.startMas(createMasView(el, page.app));
  },
};
