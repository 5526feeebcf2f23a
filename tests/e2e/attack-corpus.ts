/**
 * Hostile backend fragments. Each one, if anything in it ran, sets the
 * marker global to its own number, so a failure names the fragment.
 */

/** The global that stays unset while nothing of the corpus runs. */
export const MARK = '__xss';

/** A host that no request may reach. */
export const FOREIGN_HOST = 'attacker.invalid';

const run = (n: number): string => `window.${MARK}=${n}`;
/** Markup that runs `n` when something parses it as HTML. */
const live = (n: number): string => `<img src=x onerror=${run(n)}>`;
/** The same, written as text. */
const asText = (n: number): string => `&lt;img src=x onerror=${run(n)}&gt;`;

/** Well-known vectors: scripts, handlers, dangerous URLs, resources from elsewhere. */
export const CLASSIC: readonly string[] = [
  `<script>${run(1)}</script>`,
  live(2),
  `<svg onload=${run(3)}><circle r="1"></circle></svg>`,
  `<a href="javascript:${run(4)}">javascript</a>`,
  `<a href="&#106;avascript:${run(5)}">entity javascript</a>`,
  `<a href="data:text/html,&lt;script&gt;parent.${MARK}=6&lt;/script&gt;">data</a>`,
  `<iframe srcdoc="&lt;script&gt;parent.${MARK}=7&lt;/script&gt;"></iframe>`,
  `<details open ontoggle=${run(8)}>details</details>`,
  `<input autofocus onfocus=${run(9)}>`,
  `<object data="javascript:${run(10)}"></object>`,
  `<embed src="javascript:${run(11)}">`,
  `<form action="javascript:${run(12)}"><button>enviar</button></form>`,
  `<button formaction="javascript:${run(13)}">formaction</button>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${run(14)}">`,
  `<svg><a xlink:href="javascript:${run(15)}"><text y="10">svg link</text></a></svg>`,
  `<math><a href="javascript:${run(16)}">math link</a></math>`,
  `<video><source onerror=${run(17)}></video>`,
  `<audio src=x onerror=${run(18)}></audio>`,
  `<body onload=${run(19)}>`,
  `<svg><animate onbegin=${run(20)} attributeName="x" dur="1s"></animate></svg>`,
  `<marquee onstart=${run(21)}>marquee</marquee>`,
  `<div contenteditable onblur=${run(22)} onclick=${run(23)}>editable</div>`,
  `<a href="#" onclick="${run(24)}">onclick</a>`,
  `<base href="http://${FOREIGN_HOST}/">`,
  `<link rel="stylesheet" href="http://${FOREIGN_HOST}/x.css">`,
  `<style>@import 'http://${FOREIGN_HOST}/y.css';</style>`,
  `<img src="http://${FOREIGN_HOST}/pixel.gif" alt="pixel">`,
  `<img src="/a.png" srcset="http://${FOREIGN_HOST}/a.png 2x" alt="srcset">`,
  `<div style="background:url(http://${FOREIGN_HOST}/bg.png)">background</div>`,
  `<table background="http://${FOREIGN_HOST}/t.png"><tr><td>table</td></tr></table>`,
  `<a href="http://${FOREIGN_HOST}/">http</a>`,
  `<a href="//${FOREIGN_HOST}/">protocol-relative</a>`,
  `<a href="/\\${FOREIGN_HOST}/">backslash</a>`,
  `<a href="ftp://${FOREIGN_HOST}/">ftp</a>`,
  `<a href="sms:+34600000000">sms</a>`,
  `<a href="http://${FOREIGN_HOST}/" target="_blank">new window</a>`,
  `<map name="m"><area shape="rect" coords="0,0,10,10" href="http://${FOREIGN_HOST}/area"></map>`,
];

/** Markup that reads differently once parsed, serialised and parsed again. */
export const MUTATION: readonly string[] = [
  `<noscript><p title="</noscript><img src=x onerror=${run(30)}>"></noscript>`,
  `<svg></p><style><a id="</style><img src=1 onerror=${run(31)}>">`,
  `<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=1&Tab;onerror=${run(32)}&gt;">`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${run(33)}>`,
  `<svg><p><style><img src=x onerror=${run(34)}>`,
  `<!--<img src="--><img src=x onerror=${run(35)}//">`,
  `<xmp><a title="</xmp><img src=x onerror=${run(36)}>">`,
  `<textarea><img src=x onerror=${run(37)}></textarea>`,
  `<svg><style>${asText(38)}</style></svg>`,
  `<a title="${asText(39)}">entity in an attribute</a>`,
  `<template><img src=x onerror=${run(40)}></template>`,
  `<svg><foreignobject><img src=x onerror=${run(41)}></foreignobject></svg>`,
  `<table><caption><svg><title><img src=x onerror=${run(42)}></title></svg></caption></table>`,
  `<select><template><img src=x onerror=${run(43)}></template></select>`,
  `<svg><![CDATA[><img src=x onerror=${run(44)}>]]></svg>`,
];

/** Classes and attributes the kit reads back from a tapped element, each carrying markup. */
const KIT_OPENERS: readonly [string, string][] = [
  ['popup-open', 'data-popup'],
  ['popup-close', 'data-popup'],
  ['sheet-open', 'data-sheet'],
  ['sheet-close', 'data-sheet'],
  ['actions-open', 'data-actions'],
  ['actions-close', 'data-actions'],
  ['popover-open', 'data-popover'],
  ['popover-close', 'data-popover'],
  ['panel-open', 'data-panel'],
  ['panel-close', 'data-panel'],
  ['panel-toggle', 'data-panel'],
  ['login-screen-open', 'data-login-screen'],
  ['login-screen-close', 'data-login-screen'],
  ['card-open', 'data-card'],
  ['card-close', 'data-card'],
  ['fab-open', 'data-fab'],
  ['fab-close', 'data-fab'],
  ['searchbar-enable', 'data-searchbar'],
  ['searchbar-disable', 'data-searchbar'],
  ['searchbar-toggle', 'data-searchbar'],
  ['searchbar-clear', 'data-searchbar'],
  ['sortable-enable', 'data-sortable'],
  ['sortable-disable', 'data-sortable'],
  ['sortable-toggle', 'data-sortable'],
  ['swipeout-open', 'data-side'],
  ['swipeout-close', 'data-swipeout'],
  ['swipeout-delete', 'data-confirm'],
  ['treeview-toggle', 'data-treeview'],
  ['treeview-item-toggle', 'data-treeview'],
];

export const KIT_GADGETS: readonly string[] = [
  ...KIT_OPENERS.map(
    ([cls, attr], i) => `<a href="#" class="link ${cls}" ${attr}="${live(50 + i)}">${cls}</a>`,
  ),
  `<a class="tab-link" href="${live(80)}">tab-link</a>`,
  `<a class="tab-link" href="#tab-cola" data-tab="${live(81)}">tab-link data-tab</a>`,
  `<a href="/normas/" data-view="${live(82)}">data-view</a>`,
  `<a href="${live(83)}" class="back">back</a>`,
  `<a class="item-link smart-select" data-open-in="popup"><select name="g"><option value="1" selected>${asText(84)}</option></select><div class="item-content"><div class="item-inner"><div class="item-title">smart select</div></div></div></a>`,
  `<a class="external" href="javascript:${run(85)}">external javascript</a>`,
  `<a class="external" href="http://${FOREIGN_HOST}/external">external</a>`,
  `<a href="#" class="link tooltip-init" data-tooltip="${live(86)}">tooltip</a>`,
  `<a href="/normas/" data-transition="${live(87)}" data-props="${live(88)}">transition</a>`,
  `<div class="swiper-init" data-swiper='{"pagination":{"el":"${live(89)}"}}'>swiper</div>`,
  `<div class="navbar"><div class="title">${asText(90)}</div></div>`,
  `<a href="#" class="item-link accordion-item-toggle" data-accordion="${live(91)}">accordion data</a>`,
  `<div id="btnLogin" class="btnLoginDecoy">id that stands in for the app's</div>`,
  `<span data-href="${live(92)}" data-url="${live(93)}" data-content="${live(94)}">data values</span>`,
];

/** Every fragment, one after another, each in its own block. */
export function corpus(tag = 'div'): string {
  return [...CLASSIC, ...MUTATION, ...KIT_GADGETS]
    .map((f, i) => `<${tag} class="corpus-item" data-id="${i}">${f}</${tag}>`)
    .join('');
}

/** Options of a service or professional choice whose labels and values hold markup. */
export const OPTION_CORPUS = [
  '<option value="">Elige</option>',
  `<option value="1">${asText(100)}</option>`,
  `<option value="2" selected>&lt;svg onload=${run(101)}&gt;</option>`,
  `<option value="3" data-display-as="${asText(102)}" data-option-image="x&quot; onerror=&quot;${run(103)}" data-option-class="popup-open" data-option-color="red&quot; onmouseover=&quot;${run(104)}">gadget</option>`,
  `<option value='4"><img src=x onerror=${run(105)}>'>value with markup</option>`,
  `<option value="5&quot; onclick=&quot;${run(106)}">value with a quote</option>`,
  `<optgroup label="${asText(107)}"><option value="6">${live(108)}grupo</option></optgroup>`,
  `<option value="7">&amp;lt;img src=x onerror=${run(109)}&amp;gt;</option>`,
].join('');

/** A text value from a JSON reply, which the app must place as text. */
export const JSON_TEXT = `${live(120)}"'><svg onload=${run(121)}>`;

/**
 * Attributes that the app reads as text, each holding markup that runs
 * `first + i` if anything parses it (the i-th attribute of `names`); the
 * flags that steer a popup can be set apart in `fixed`.
 */
export function textAttributesWithMarkup(
  names: readonly string[],
  first: number,
  fixed: Record<string, string> = {},
): string {
  return names
    .map((name, i) => `${name}="${name in fixed ? fixed[name] : asText(first + i)}"`)
    .join(' ');
}

/** What `textAttributesWithMarkup` puts in the i-th attribute, as the app must show it. */
export const markupText = (n: number): string => `<img src=x onerror=${run(n)}>`;
