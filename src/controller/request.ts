/** The app handed over at start-up and the request layer as the controller's methods. */
import type Framework7 from 'framework7/lite';
import { objectToQueryString, type Param } from '../backend/query.ts';
import type { ControllerContext } from './context.ts';

export interface RequestActions {
  /** Keeps the app; called once by start-up before any other method. */
  init(app: Framework7): void;
  objectToQueryString(params: readonly Param[]): string;
  /** Layer-style request: `then` gets the parsed reply or the failure reply. */
  ajaxData(url: string, then: (reply: unknown) => void): Promise<void>;
}

export function createRequestActions(
  ctx: ControllerContext,
  keepApp: (app: Framework7) => void,
): RequestActions {
  return {
    init: (app) => keepApp(app),
    objectToQueryString: (params) => objectToQueryString(params),
    ajaxData: (url, then) => ctx.http.ajaxData(url, then),
  };
}
