import { describe, expect, it } from 'vitest';
import { drawsIcon } from '../../scripts/postcss-icon-alt.ts';
import { pxToRem, sizesText } from '../../scripts/postcss-rem-text.ts';
import { narrowSiblingSubject } from '../../scripts/postcss-sibling-subject.ts';

describe('text sizes in rem', () => {
  it.each([
    ['17px', '1.0625rem'],
    ['14px', '0.875rem'],
    ['calc(100% - 44px)', 'calc(100% - 2.75rem)'],
    ['0px', '0px'],
    ['1px', '1px'],
    ['inherit', 'inherit'],
    ['var(--f7-list-font-size)', 'var(--f7-list-font-size)'],
    ['1.2', '1.2'],
  ])('%j becomes %j', (value, expected) => {
    expect(pxToRem(value)).toBe(expected);
  });

  it.each([
    ['font-size', true],
    ['line-height', true],
    ['--f7-list-item-title-font-size', true],
    // The page's own text size, which everything without a size of its own inherits.
    ['--f7-font-size', true],
    ['--f7-navbar-height', true],
    ['--f7-tabbar-icons-height', false],
    ['--velko-tab-label-size', false],
    ['height', false],
    ['padding', false],
  ])('%s is sized with the text: %s', (prop, expected) => {
    expect(sizesText(prop)).toBe(expected);
  });
});

describe('icon ligatures', () => {
  it.each([
    ['"chevron_right"', true],
    ["'arrow_left_md'", true],
    ['var(--f7-list-chevron-icon-right)', true],
    ['""', false],
    ["''", false],
    ['"·"', false],
    ['counter(item)', false],
    ['var(--f7-actions-button-justify-content)', false],
  ])('%s draws an icon: %s', (value, expected) => {
    expect(drawsIcon(value)).toBe(expected);
  });
});

describe('rules for whatever follows a bar', () => {
  it.each([
    ['.navbar~*', '.navbar~:where(:not(li))'],
    ['.page.no-navbar .navbar ~ *', '.page.no-navbar .navbar ~ :where(:not(li))'],
    [
      '.ios .toolbar-bottom-ios.tabbar-icons~*',
      '.ios .toolbar-bottom-ios.tabbar-icons~:where(:not(li))',
    ],
    // Other subjects are found by their own class first: left as they are.
    ['.navbar~* .subnavbar', '.navbar~* .subnavbar'],
    ['.navbar~.page-content', '.navbar~.page-content'],
    ['.navbar+*', '.navbar+*'],
    ['.list li', '.list li'],
  ])('%s becomes %s', (selector, expected) => {
    expect(narrowSiblingSubject(selector)).toBe(expected);
  });
});
