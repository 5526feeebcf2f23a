/** The app handed over at start-up, and the query string, as the controller's methods. */
import type Framework7 from 'framework7/lite';
import { objectToQueryString, type Param } from '../backend/query.ts';

export interface RequestActions {
  /** Keeps the app; called once by start-up before any other method. */
  init(app: Framework7): void;
  objectToQueryString(params: readonly Param[]): string;
}

export function createRequestActions(keepApp: (app: Framework7) => void): RequestActions {
  return {
    init: (app) => keepApp(app),
    objectToQueryString: (params) => objectToQueryString(params),
  };
}
