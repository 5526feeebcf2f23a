/**
 * A build step over every stylesheet: the kit's rules for two router
 * features this app never turns on. The router marks a view with
 * `router-transition-custom` / `router-transition-f7-…` only for a page
 * change that names one of its extra transitions (a route's or view's
 * `transition`, a link's `data-transition`), and lays pages out as master
 * and detail (`view-master-detail`, `page-master…`) only for a route marked
 * `master`. The app names neither (a test scans its code), and backend
 * markup keeps no `data-` attribute the router reads, nor the `view` and
 * `page` classes these rules work on. Their keyframes go with them where the
 * look's stylesheet is written (nothing else names them).
 */

/** A class that only those two features put on the page. */
const FEATURE_CLASS =
  /\.(?:router-transition-(?:custom|f7-[\w-]+)|view-master-detail|page-master(?:-detail|-stacked)?)(?![\w-])/;

/**
 * True for a selector that can only match while one of those features runs
 * (a class it only names inside `:not()` is one it does without).
 */
export function needsUnusedFeature(selector: string): boolean {
  return FEATURE_CLASS.test(selector.replace(/:not\([^()]*\)/g, ''));
}

interface Rule {
  selectors: string[];
  remove(): void;
}

/** The PostCSS plugin. */
export function unusedKitRules(): { postcssPlugin: string; Rule(rule: Rule): void } {
  return {
    postcssPlugin: 'velko-unused-kit-rules',
    Rule(rule) {
      const kept = rule.selectors.filter((selector) => !needsUnusedFeature(selector));
      if (kept.length === rule.selectors.length) return;
      if (kept.length === 0) rule.remove();
      else rule.selectors = kept;
    },
  };
}
