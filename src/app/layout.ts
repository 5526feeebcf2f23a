/*
 * Produces the static markup that everything else in the app mounts on. `assembleApp` writes it
 * into the root element before it creates the controller or the screen kit, so later code can look
 * up these elements by id or class. Views and tab links both come from `TABS`, which keeps each
 * link's `href` equal to its view's `id`. The device shell's back-button policy finds the popup by
 * its `popup-conexion` class, so renaming it here would break that case.
 */
import { html, type SafeHtml } from '../ui/html.ts';
import { TABS } from '../controller/tabs.ts';
import { icon, themedIcon } from '../ui/icons.ts';
import { KEPT_LIST_CLASS } from '../screens/shell/kept-appointments-list.ts';

/** The root layout: the four tab views, the tab bar and the no-connection popup. */
export function rootLayout(): SafeHtml {
  // Both loops treat index 0 as the start tab, so reordering `TABS` moves it: i = 0 gives `view
  // tab view-main tab-active` and `tab-link tab-link-active`, i = 1 just `view tab` and
  // `tab-link`. The leading space inside those strings keeps the class names apart.
  return html`
    <div class="views tabs safe-areas">
      ${TABS.map(
        (tab, i) =>
          html`<div
            id="${tab.view}"
            class="view tab${i === 0 ? ' view-main tab-active' : ''}"
            role="main"
          ></div>`,
      )}
      <!-- After the tab views, so the page comes before the tab bar in the Tab order. -->
      <nav class="toolbar toolbar-bottom tabbar tabbar-icons" aria-label="Secciones">
        <div class="toolbar-inner">
          <!-- The iOS look draws the bar's background and the active tab on this pane. -->
          <div class="toolbar-pane">
            ${TABS.map(
              (tab, i) => html`
                <a
                  href="#${tab.view}"
                  id="${tab.id}"
                  class="tab-link${i === 0 ? ' tab-link-active' : ''}"
                  ${i === 0 ? html`aria-current="page"` : ''}
                  >${themedIcon(tab.icon[0], tab.icon[1])}<span class="tabbar-label"
                    >${tab.label}</span
                  ></a
                >
              `,
            )}
          </div>
        </div>
      </nav>
    </div>

    <div
      class="popup popup-conexion popup-tablet-fullscreen"
      data-close-by-backdrop-click="false"
      aria-modal="true"
      role="dialog"
      aria-labelledby="conexion-title"
    >
      <div class="page">
        <div class="navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner"><div class="title"></div></div>
        </div>
        <!-- Focusable, so the kept appointments scroll by keyboard too. -->
        <div class="page-content" tabindex="0" role="region" aria-labelledby="conexion-title">
          <div class="block text-align-center conexion-block">
            ${icon('wifiOff', 'conexion-icon')}
            <h2 id="conexion-title" tabindex="-1">Ops!</h2>
            <p>No se detecta conexión a internet.</p>
          </div>
          <div class="${KEPT_LIST_CLASS}"></div>
        </div>
      </div>
    </div>
  `;
}
