/**
 * History back in a browser and in the installed web app (the system back
 * gesture, the browser's back button) as the app's back button. The app
 * keeps one entry of its own above its page in the history: going back
 * lands on the page's entry, is reported as a back press, and the entry is
 * put back, so the customer stays in the app until the app lets go.
 */
const KEY = 'velkoAtras';

interface GuardState {
  [KEY]?: true;
}

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as GuardState)[KEY] === true;

export class HistoryBack {
  private leaving = false;
  private listening = false;

  constructor(private readonly win: Window) {}

  /** Reports every history back to `handler` from now on. */
  listen(handler: () => void): void {
    if (this.listening) return;
    this.listening = true;
    const history = this.win.history;
    // A reload keeps the entry it stood on.
    if (!isGuard(history.state)) history.pushState({ [KEY]: true }, '');
    this.win.addEventListener('popstate', (event) => {
      // Forward onto the app's entry again, or on the way out: nothing to answer.
      if (this.leaving || isGuard(event.state)) return;
      history.pushState({ [KEY]: true }, '');
      handler();
    });
  }

  /**
   * Leaves the app: closes the window where the app is all it holds (an
   * installed app, a window the app was opened in), or goes back past the
   * app's two entries to the page before it.
   */
  leave(): void {
    this.leaving = true;
    this.win.close();
    this.win.history.go(this.listening ? -2 : -1);
  }
}
