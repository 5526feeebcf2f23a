/*
 * Draws the personal data form from the `INFO_FIELDS` table and gives the controller a view that
 * fills it. The view walks the same table to find each input, so ids and record fields stay
 * paired.
 */
import { html } from '../../ui/html.ts';
import { titleBar } from '../../ui/title-bar.ts';
import type { PageContext, Screen } from '../screen.ts';
import { createProfileInfoView } from './info-view.ts';
import { profileFieldItem } from './parts.ts';
import './profile.css';
import { INFO_FIELDS } from './hooks.ts';

/**
 * Keyed by the record fields of `INFO_FIELDS`, so a new field there fails type checking until it
 * gets an entry here.
 */
const AUTOCOMPLETE: Record<(typeof INFO_FIELDS)[number]['field'], string> = {
  nombre_cli: 'given-name',
  apellido_cli: 'family-name',
  telefono_cli: 'tel',
  mail_usu: 'email',
};

/**
 * InformacionPerfilPage: the customer's personal data, read-only. The
 * fields show the stored record as it was when the screen was built.
 */
export const informacionPerfilScreen: Screen = {
  // Inputs are drawn without a value. The `telefono_cli` row, for example, becomes a disabled
  // `tel` input with id `txtMovPer`, and `showInfo` later writes that record field into it.
  render: () => html`
    <div class="page page-informacion-perfil" data-name="informacion-perfil">
      ${titleBar({ title: 'Información personal', back: 'Perfil' })}
      <div class="page-content">
        <div class="block-title">Tu información personal</div>
        <form class="list list-strong-ios list-dividers-ios inset perfil-datos" novalidate>
          <ul>
            ${INFO_FIELDS.map(({ id, label, type, field }) =>
              profileFieldItem({
                id,
                label,
                type,
                autocomplete: AUTOCOMPLETE[field],
                clearable: false,
              }),
            )}
          </ul>
        </form>
        <div class="block-footer perfil-datos-nota">
          Para cambiar estos datos, ponte en contacto con el salón.
        </div>
      </div>
    </div>
  `,

  // The view blocks the form's submit as soon as it is created, so the form must already exist.
  pageInit({ el, ctl }: PageContext) {
    ctl.startProfileInfo(createProfileInfoView(el));
  },
};
