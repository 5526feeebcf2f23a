import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** One failed rule, as much as a reader needs to find it. */
export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** What a contrast check measured, or the first reason another check gave. */
function detail(checks: { id: string; message: string; data: unknown }[]): string {
  const check = checks[0];
  if (!check) return '';
  const data = check.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
  if (data?.fgColor)
    return `${data.fgColor} on ${data.bgColor ?? '?'}: ${data.contrastRatio ?? '?'}`;
  return check.message;
}

/**
 * Rules that fail whatever weight axe gives them: content outside the
 * landmarks, the main landmark, and names that do not contain what a
 * control shows (the last is among axe's experimental rules).
 */
const ALWAYS = new Set([
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'label-content-name-mismatch',
]);

/**
 * The serious and critical findings of axe-core on what the page shows,
 * and any finding of the rules above.
 * Colours the backend sends inside its rows (booking tiles, content blocks)
 * are the salon's, so their contrast is left to it.
 */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page })
    .withTags([
      'wcag2a',
      'wcag2aa',
      'wcag21a',
      'wcag21aa',
      'wcag22aa',
      'best-practice',
      'experimental',
    ])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS.has(v.id))
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.slice(0, 8).map((n) => `${n.target.join(' ')} ${detail(n.any)}`),
    }));
}

/**
 * The layer on top (dialog, sheet, popup, or the current screen of the tab
 * shown) and whether a screen reader finds a heading in it; "" when it does.
 */
export async function missingHeading(page: Page): Promise<string> {
  const layers = [
    '.dialog.modal-in',
    '.actions-modal.modal-in',
    '.sheet-modal.modal-in',
    '.popup.modal-in',
    '.view.tab-active .page-current',
  ];
  for (const selector of layers) {
    const layer = page.locator(selector).last();
    if (!(await layer.count())) continue;
    const named = await layer.getByRole('heading').count();
    return named ? '' : `no heading in ${selector}`;
  }
  // A page outside the app (the links of the salon's e-mails).
  if (!(await page.locator('.view').count()))
    return (await page.getByRole('heading').count()) ? '' : 'no heading on the page';
  return 'nothing on top';
}
