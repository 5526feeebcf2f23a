import type { Router } from 'framework7/types';
import type { AppController } from '../controller/app-controller.ts';
import type { SafeHtml } from '../ui/html.ts';
import type { ScreenProps } from './screen-props.ts';

export type { ScreenProps };

/** What a screen's page events receive. */
export interface PageContext {
  /** The page element of this screen. */
  readonly el: HTMLElement;
  readonly props: ScreenProps;
  readonly page: Router.Page;
  readonly ctl: AppController;
}

/**
 * One screen: its markup, built afresh each time the route loads, and the
 * page events it wants. Screens build markup, wire taps and call the
 * controller; they never call the backend.
 */
export interface Screen {
  render(props: ScreenProps, ctl: AppController): SafeHtml;
  /** The page is built and in the DOM. */
  pageInit?(page: PageContext): void;
  /** The page is about to come into view. */
  pageBeforeIn?(page: PageContext): void;
  /** The page has finished coming into view. */
  pageAfterIn?(page: PageContext): void;
  /** The page is about to be removed. */
  pageBeforeRemove?(page: PageContext): void;
}
