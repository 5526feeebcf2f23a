/**
 * A build step over every stylesheet: the kit draws its icons with a font
 * whose ligatures are words ("chevron_right", "arrow_left_md") written as
 * generated content, and screen readers read those words out as part of a
 * link's name ("chevron_right Perfil"). Each such rule gets a twin, for
 * browsers that know it, whose content carries empty alternative text.
 */
const LIGATURE = /^(["'])[a-z][a-z0-9_]+\1$/;
const ICON_VARIABLE = /^var\(--f7-[a-z-]*icon[a-z-]*\)$/;
export const ALT_SUPPORT = '(content: "x" / "")';

/** Whether a `content` value draws an icon ligature. */
export function drawsIcon(value: string): boolean {
  const v = value.trim();
  return LIGATURE.test(v) || ICON_VARIABLE.test(v);
}

interface Node {
  type: string;
  clone(): Rule;
}
interface Rule extends Node {
  removeAll(): Rule;
  append(decl: { prop: string; value: string }): Rule;
  after(node: unknown): unknown;
}
interface Declaration {
  prop: string;
  value: string;
  parent?: Node | undefined;
}
interface Helpers {
  AtRule: new (props: { name: string; params: string }) => { append(node: unknown): unknown };
}

/** The PostCSS plugin. */
export function iconAlt(): {
  postcssPlugin: string;
  Declaration(decl: Declaration, helpers: Helpers): void;
} {
  return {
    postcssPlugin: 'velko-icon-alt',
    Declaration(decl, { AtRule }) {
      if (decl.prop !== 'content' || !drawsIcon(decl.value)) return;
      const rule = decl.parent as Rule | undefined;
      if (!rule || rule.type !== 'rule') return;
      const twin = rule.clone().removeAll();
      twin.append({ prop: 'content', value: `${decl.value.trim()} / ""` });
      const supports = new AtRule({ name: 'supports', params: ALT_SUPPORT });
      supports.append(twin);
      rule.after(supports);
    },
  };
}
