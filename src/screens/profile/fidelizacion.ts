import { html } from '../../ui/html.ts';
import { titleBar } from '../../ui/title-bar.ts';
import type { PageContext, Screen } from '../screen.ts';
import './profile.css';
import { PROFILE_IDS } from './hooks.ts';
import { createLoyaltyView } from './loyalty-view.ts';

/**
 * FidelizacionPage, in the Home tab: the loyalty card exactly as the backend
 * draws it. It loads once per opening, not when the user comes back to it.
 */
export const fidelizacionScreen: Screen = {
  render: () => html`
    <div class="page page-fidelizacion" data-name="fidelizacion">
      ${titleBar({ title: 'Fidelización', back: 'Home' })}
      <div class="page-content">
        <div class="block-title">Tarjeta de fidelización</div>
        <div class="block block-strong inset ${PROFILE_IDS.loyaltyBlock}"></div>
      </div>
    </div>
  `,

  pageInit({ el, ctl }: PageContext) {
    ctl.cargarFidelizacion(createLoyaltyView(el));
  },
};
