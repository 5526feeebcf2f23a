/*
 * Draws the password form in its locked state and hands control of it to the controller when the
 * page is built. The markup and the password view share no variables; they meet through the ids in
 * `PROFILE_IDS`, which the view looks up inside the page element. From then on the controller
 * drives the screen through that view.
 */
import { html } from '../../ui/html.ts';
import { titleBar } from '../../ui/title-bar.ts';
import type { PageContext, Screen } from '../screen.ts';
import { profileFieldItem } from './parts.ts';
import { createPasswordView } from './password-view.ts';
import './profile.css';
import { PROFILE_IDS } from './hooks.ts';

/**
 * Passing this as `requiredMessage` is also what makes a field required: without it
 * `profileFieldItem` leaves out `required` and `validate` along with the text.
 */
const REQUIRED = 'Este campo es obligatorio';

/**
 * CambiarPassPage: the new password, typed twice. The screen opens locked;
 * "Editar" unlocks it and "Guardar" (class `btnSavePass`) checks and sends it.
 */
export const cambiarPassScreen: Screen = {
  // The markup has to match what the view's `showEditing(false)` produces: inputs disabled, which
  // `profileFieldItem` does, and "Guardar" hidden. The hiding must stay an inline style, because
  // the view reveals the link by clearing `style.display`; a rule in a stylesheet would keep it
  // hidden.
  render: () => html`
    <div class="page page-cambiar-pass" data-name="${PROFILE_IDS.passPage}">
      ${titleBar({
        title: 'Contraseña',
        back: 'Perfil',
        right: html`
          <a href="#" id="${PROFILE_IDS.editPass}" class="link" role="button">Editar</a>
          <a
            href="#"
            id="${PROFILE_IDS.savePass}"
            class="link ${PROFILE_IDS.savePassHook}"
            role="button"
            style="display: none"
            >Guardar</a
          >
        `,
      })}
      <div class="page-content">
        <div class="block-title">Cambiar contraseña</div>
        <form
          id="${PROFILE_IDS.passForm}"
          class="list list-strong-ios list-outline-ios list-dividers-ios inset"
          novalidate
        >
          <ul>
            ${profileFieldItem({
              id: PROFILE_IDS.newPass,
              label: 'Nueva contraseña',
              type: 'password',
              placeholder: 'mínimo 8 carct',
              requiredMessage: REQUIRED,
              autocomplete: 'new-password',
              clearable: true,
            })}
            ${profileFieldItem({
              id: PROFILE_IDS.confirmPass,
              label: 'Confirmar contraseña',
              type: 'password',
              placeholder: 'confirma',
              requiredMessage: REQUIRED,
              autocomplete: 'new-password',
              clearable: true,
            })}
          </ul>
        </form>
      </div>
    </div>
  `,

  // `createPasswordView` looks up the form at once to wire Enter, so it needs the finished markup.
  // It takes `page.app` for the kit's form check.
  pageInit({ el, page, ctl }: PageContext) {
    ctl.startPasswordChange(createPasswordView(el, page.app));
  },
};
