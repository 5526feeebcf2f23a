/** The forgot-password popup's markup: closed by swiping its handle down, the screen behind pushed back. */
import { html, type SafeHtml } from '../../ui/html.ts';
import { popupTopBar } from '../../ui/popup-top.ts';
import { fieldItem } from './fields.ts';
import { LOGIN_IDS, RECOVERY_POPUP_CLASS } from './hooks.ts';

/**
 * Gives the markup for one opening of the popup; `createRecoveryPopups` calls it each time and
 * destroys the previous popup first, which matters because the ids here are fixed and would
 * otherwise occur twice in the page.
 */
export function recoveryPopupMarkup(): SafeHtml {
  // The form and button ids are the ones the popup's view searches for: without the form, its
  // `checkForm` answers false. "Enviar" lies outside the form, so Enter in the field reaches it
  // through `submitOnEnter`. The title's id names the dialog, and `tabindex="-1"` lets code focus
  // the title while keeping it out of the Tab order.
  return html`
    <div
      class="popup ${RECOVERY_POPUP_CLASS}"
      aria-modal="true"
      role="dialog"
      aria-labelledby="recuperar-titulo"
    >
      <div class="page">
        ${popupTopBar()}
        <div class="page-content recuperar-content">
          <div class="block">
            <h2 id="recuperar-titulo" class="recuperar-titulo" tabindex="-1">
              Recuperar contraseña
            </h2>
            <p>
              Introduce el email asociado a tu cuenta. Te indicaremos las instrucciones para cambiar
              la contraseña.
            </p>
          </div>
          <form
            id="${LOGIN_IDS.recoveryForm}"
            class="list list-strong-ios list-outline-ios inset"
            novalidate
          >
            <ul>
              ${fieldItem({
                id: LOGIN_IDS.recoveryEmail,
                type: 'email',
                placeholder: 'Email',
                required: true,
                errorMessage: 'Introduce un email correcto',
                autocomplete: 'email',
              })}
            </ul>
          </form>
          <div class="block recuperar-enviar">
            <button
              type="button"
              id="${LOGIN_IDS.recoveryButton}"
              class="button button-fill button-large"
            >
              Enviar
            </button>
          </div>
        </div>
      </div>
    </div>
  `;
}
