/*
 * Draws the registration screen and connects it to the controller. The form's rows come from one
 * table of field descriptions, each turned into markup by `fieldItem`, so a row's order, label and
 * checks are changed in that table. After rendering, `pageInit` builds the view that reads those
 * same ids and gives it to the controller; a field added to the table reaches the registration
 * data once the view's `registration` reads it as well.
 */
import { html } from '../../ui/html.ts';
import { titleBar } from '../../ui/title-bar.ts';
import type { PageContext, Screen } from '../screen.ts';
import { fieldItem, type FieldSpec } from './fields.ts';
import { LOGIN_IDS, REGISTRO_HOOKS } from './hooks.ts';
import { createRegistroView } from './registro-view.ts';
import { BOTTOM_BAR_CLASS } from '../../ui/bars.ts';

/** A mobile number as people write it: digits, spaces and + ( ) . - */

const REQUIRED = 'Este campo es obligatorio';

/** The registration fields in screen order. */
const FIELDS: readonly FieldSpec[] = [
  {
    id: LOGIN_IDS.registerName,
    label: 'Nombre',
    type: 'text',
    placeholder: 'Tu nombre',
    required: true,
    errorMessage: REQUIRED,
    autocomplete: 'given-name',
  },
  {
    id: LOGIN_IDS.registerSurname,
    label: 'Apellidos',
    type: 'text',
    placeholder: 'Tus apellidos',
    required: true,
    errorMessage: REQUIRED,
    autocomplete: 'family-name',
  },
  {
    id: LOGIN_IDS.registerEmail,
    label: 'Email',
    type: 'email',
    placeholder: 'Tu email',
    required: true,
    errorMessage: 'Introduce un email correcto',
    autocomplete: 'email',
  },
  {
    id: LOGIN_IDS.registerPhone,
    label: 'Móvil',
    type: 'tel',
    placeholder: 'Tu móvil',
    required: false,
    errorMessage: 'Introduce tu móvil',
    // Optional and free: the phone keyboard, but any text the customer types.
    autocomplete: 'tel',
  },
  {
    id: LOGIN_IDS.registerPassword,
    label: 'Contraseña',
    type: 'password',
    placeholder: 'Tu contraseña',
    required: true,
    errorMessage: REQUIRED,
    autocomplete: 'new-password',
  },
];

/**
 * RegistroPage: a new customer's account request. Only reached from the
 * login form, so like it the screen has no tab bar (`no-toolbar`), and the
 * "Enviar" bar owns the foot of the screen.
 */
export const registroScreen: Screen = {
  // The privacy box sits outside the form, so the form check does not cover it and its state is
  // read separately through `privacyAccepted`. The policy link is kept out of both labels, so
  // tapping it does not tick the box. "Enviar" is outside the form too, and the view ties Enter in
  // a field to it.
  render: () => html`
    <div class="page no-toolbar" data-name="registro">
      ${titleBar({ title: '', heading: 'Crear cuenta', back: 'Login' })}
      <div class="page-content registro-content">
        <div class="block-title block-title-large">Crear cuenta</div>
        <div class="block">
          <p>Si deseaas poder reservar una cita con nosotros, crearte cuenta de forma sencilla.</p>
        </div>
        <form id="${LOGIN_IDS.registerForm}" class="list list-strong-ios inset" novalidate>
          <ul>
            ${FIELDS.map((field) => fieldItem(field))}
          </ul>
        </form>
        <div class="block registro-privacidad">
          <label class="checkbox">
            <input type="checkbox" id="${LOGIN_IDS.registerPrivacy}" />
            <i class="icon-checkbox"></i>
          </label>
          <label for="${LOGIN_IDS.registerPrivacy}">He leido y acepto la</label>
          <a href="#" class="link ${REGISTRO_HOOKS.privacyLink}">Política de Privacidad</a>
        </div>
      </div>
      <!-- Drawn at the foot of the screen and placed last, so Tab reaches it after the form. -->
      <div class="${BOTTOM_BAR_CLASS} registro-enviar">
        <button
          type="button"
          id="${LOGIN_IDS.registerButton}"
          class="button button-fill button-large"
        >
          Enviar
        </button>
      </div>
    </div>
  `,

  pageInit({ el, page, ctl }: PageContext) {
    // Creating the view already binds Enter to the button, so the fields and the button must be in
    // the page by now.
    ctl.startRegistro(createRegistroView(el, page.app));
  },

  // Runs while the page is about to leave the document, and goes straight to the controller
  // without needing the view.
  pageBeforeRemove({ ctl }: PageContext) {
    ctl.barraEstadoRegistro(false);
  },
};
