/**
 * A build step over every stylesheet: the kit gives every element after a
 * title bar, a sub-bar or a toolbar its offsets with rules such as
 * `.navbar ~ * { … }`. To match such a rule the browser walks back over all
 * of an element's earlier siblings looking for the bar, for every element
 * styled: a list of n rows costs n² steps for each of these rules (2,000
 * rows took 0.65 s of style work at 4x, 90 % of it in ten of them). A bar
 * never stands among the rows of a list, so the subject becomes "anything
 * but a list row", checked before the walk and without weight in the
 * cascade (`:where`).
 */
const ANY_AFTER = /~\s*\*$/;
const NOT_A_ROW = ':where(:not(li))';

/** The selector with a bare `*` after `~` narrowed to what is not a list row. */
export function narrowSiblingSubject(selector: string): string {
  return ANY_AFTER.test(selector.trim()) ? selector.trim().replace(/\*$/, NOT_A_ROW) : selector;
}

interface Rule {
  selectors: string[];
}

/** The PostCSS plugin. */
export function siblingSubject(): { postcssPlugin: string; Rule(rule: Rule): void } {
  return {
    postcssPlugin: 'velko-sibling-subject',
    Rule(rule) {
      const selectors = rule.selectors;
      if (!selectors.some((s) => ANY_AFTER.test(s.trim()))) return;
      rule.selectors = selectors.map(narrowSiblingSubject);
    },
  };
}
