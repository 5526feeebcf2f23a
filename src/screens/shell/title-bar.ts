import { html, type SafeHtml } from '../../ui/html.ts';

/** A title bar with a back link ("Back", shown in the iOS look only) and a title. */
export function titleBarWithBack(title: string): SafeHtml {
  return html`
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner sliding">
        <div class="left">
          <a href="#" class="link back" aria-label="Back">
            <i class="icon icon-back"></i><span class="if-not-md">Back</span>
          </a>
        </div>
        <div class="title">${title}</div>
      </div>
    </div>
  `;
}
