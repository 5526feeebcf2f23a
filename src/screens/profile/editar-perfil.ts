/*
 * Draws the profile menu and connects its one entry that is an action rather than a route. The
 * first two rows carry their paths in `href`, so no handler is wired for them here. The account
 * deletion row goes through the menu view, which finds it by id and passes its taps to whatever
 * handler the controller registers.
 */
import { icon, svgIcon } from '../../ui/icons.ts';
import { html } from '../../ui/html.ts';
import { titleBar } from '../../ui/title-bar.ts';
import type { PageContext, Screen } from '../screen.ts';
import './profile.css';
import { PROFILE_IDS } from './hooks.ts';
import { createProfileMenuView } from './profile-menu-view.ts';

/**
 * Path data for `svgIcon`, unlike the person row, which asks `icon` for its picture by name.
 */
const LOCK =
  'M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9zm3 11a2 2 0 1 1 0-4 2 2 0 0 1 0 4z';
/**
 * Drawn through `svgIcon` too, on the deletion row.
 */
const BIN = 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z';

/**
 * EditarPerfilPage, the profile menu of the Más tab. Opening it refreshes
 * the stored record from the backend.
 */
export const editarPerfilScreen: Screen = {
  // "Eliminar cuenta" has `#` as its `href` because it leads to no route: the view cancels the
  // link's default action and runs the handler instead. Its id must stay the one in `PROFILE_IDS`,
  // since a lookup that finds nothing wires nothing and raises no error.
  render: () => html`
    <div class="page page-perfil" data-name="${PROFILE_IDS.menuPage}">
      ${titleBar({ title: 'Perfil', back: 'Más' })}
      <div class="page-content">
        <div class="list list-strong inset list-dividers perfil-menu">
          <ul>
            <li>
              <a href="/informacion-perfil/" class="item-link item-content">
                <div class="item-media">${icon('person')}</div>
                <div class="item-inner"><div class="item-title">Información personal</div></div>
              </a>
            </li>
            <li>
              <a href="/cambiar-pass/" class="item-link item-content">
                <div class="item-media">${svgIcon(LOCK)}</div>
                <div class="item-inner"><div class="item-title">Cambiar contraseña</div></div>
              </a>
            </li>
          </ul>
        </div>
        <div class="list list-strong inset perfil-baja">
          <ul>
            <li>
              <a
                href="#"
                id="${PROFILE_IDS.deleteLink}"
                class="item-link item-content perfil-eliminar"
                role="button"
              >
                <div class="item-media">${svgIcon(BIN)}</div>
                <div class="item-inner"><div class="item-title">Eliminar cuenta</div></div>
              </a>
            </li>
          </ul>
        </div>
      </div>
    </div>
  `,

  // The view keeps this page element and reads its `isConnected` afresh on each query, so the
  // controller can tell later whether the menu is still in the page.
  pageInit({ el, ctl }: PageContext) {
    ctl.startProfileMenu(createProfileMenuView(el));
  },
};
