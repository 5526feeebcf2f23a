/** The one title bar of every screen: an optional back link, the title, and what stands beside or below it. */
import { html, type SafeHtml } from './html.ts';

export interface TitleBar {
  /** The title, read as the screen's heading; may be empty. */
  title: string;
  /**
   * The screen's heading for screen readers when the bar shows no title
   * (the screen's name).
   */
  heading?: string;
  /**
   * The back link's label, naming the screen it returns to. The label shows
   * in the iOS look only; screen readers get it in both. No back link without it.
   */
  back?: string;
  /** Extra classes of the back link and of its label, for a screen that relabels it once built. */
  backClass?: string;
  backLabelClass?: string;
  /** Extra classes of the title. */
  titleClass?: string;
  /** Attributes of the title, already made safe (a live region, for one). */
  titleAttrs?: SafeHtml;
  /** What stands at the right of the title (action links). */
  right?: SafeHtml;
  /** What stands at the left instead of a back link. */
  left?: SafeHtml;
  /** A bar under the title (segments, the user card); `subnavbarClass` adds classes to it. */
  subnavbar?: SafeHtml;
  subnavbarClass?: string;
}

const extra = (classes: string | undefined): string => (classes ? ` ${classes}` : '');

function backLink(label: string, linkClass?: string, labelClass?: string): SafeHtml {
  return html`<a href="#" class="link back${extra(linkClass)}" aria-label="${label}">
    <i class="icon icon-back" aria-hidden="true"></i
    ><span class="if-ios${extra(labelClass)}">${label}</span>
  </a>`;
}

export function titleBar(bar: TitleBar): SafeHtml {
  const left =
    bar.left ??
    (bar.back !== undefined ? backLink(bar.back, bar.backClass, bar.backLabelClass) : null);
  // A shown title is the screen's heading.
  const titleAttrs = html`${bar.title ? html`role="heading" aria-level="1"` : ''}
  ${bar.titleAttrs ?? ''}`;
  return html`
    <div class="navbar">
      <div class="navbar-bg"></div>
      <div class="navbar-inner${left ? ' sliding' : ''}">
        ${left ? html`<div class="left">${left}</div>` : ''}
        <div class="title${extra(bar.titleClass)}" ${titleAttrs}>${bar.title}</div>
        ${!bar.title && bar.heading ? html`<h1 class="visually-hidden">${bar.heading}</h1>` : ''}
        ${bar.right ? html`<div class="right">${bar.right}</div>` : ''}
        ${
          bar.subnavbar
            ? html`<div class="subnavbar${extra(bar.subnavbarClass)}">
                <div class="subnavbar-inner">${bar.subnavbar}</div>
              </div>`
            : ''
        }
      </div>
    </div>
  `;
}
