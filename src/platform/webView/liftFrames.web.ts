/*
 * In a browser an HTML source is a srcdoc frame sandboxed without allow-same-origin, so that it
 * cannot reach the app. Frames inside it inherit that sandbox: a video host's player would run
 * in an opaque origin (no storage of its own) and Chromium sends its request no Referer, and
 * hosts refuse to play there. So the page's frames of other origins are taken out of the page
 * before it is shown and drawn by the app itself, each in its own origin, with the page's
 * limits (no top navigation, no dialogs, no same-origin access to the app) as a sandbox of
 * their own. Everything else of the page stays in the sandboxed frame.
 */

/** A frame taken out of an HTML page, to be drawn over it by the app. */
export interface LiftedFrame {
  /** Absolute http(s) address, on another origin than the app's. */
  src: string;
  sandbox: string;
  /** Permissions delegated to it: the ones it asked for, of those the player grants. */
  allow: string;
  allowFullScreen: boolean;
  width?: string;
  height?: string;
  title?: string;
}

export interface LiftedPage {
  /** The page without the lifted frames; the very same text when none was lifted. */
  page: string;
  frames: LiftedFrame[];
}

/**
 * At most this many frames are lifted, the first in document order: a player needs one or two,
 * and each lifted frame is a frame of the app's, made and laid out before the player shows. The
 * rest stay in the page, where they load as the page's own.
 */
export const MAX_LIFTED_FRAMES = 4;

/** A frame this small in either dimension is a tracker or a beacon, not something to watch. */
const TINY_PX = 4;

// What a player frame may be given, as the app's own frames grant it.
const GRANTABLE = ['autoplay', 'fullscreen', 'encrypted-media', 'picture-in-picture'];

const BODY_OPEN = /<body(?:\s[^>]*)?>/i;
const HTML_NS = 'http://www.w3.org/1999/xhtml';
const SVG_NS = 'http://www.w3.org/2000/svg';
const MATHML_NS = 'http://www.w3.org/1998/Math/MathML';

/** The features an `allow` attribute names (its origin lists are dropped: the frame's own). */
function allowedFeatures(allow: string | null, allowFullScreen: boolean, fullScreen: boolean) {
  const asked = new Set(
    (allow ?? '')
      .split(';')
      .map((directive) => directive.trim().split(/\s+/)[0]?.toLowerCase() ?? '')
      .filter((feature) => feature !== ''),
  );
  if (allowFullScreen) asked.add('fullscreen');
  return GRANTABLE.filter(
    (feature) => asked.has(feature) && (fullScreen || feature !== 'fullscreen'),
  ).join('; ');
}

/** The page's sandbox tokens, narrowed by the frame's own sandbox attribute if it has one. */
function sandboxOf(own: string | null, page: string): string {
  if (own === null) return page;
  const narrowed = new Set(own.toLowerCase().split(/\s+/));
  return page
    .split(' ')
    .filter((token) => narrowed.has(token))
    .join(' ');
}

export interface LiftOptions {
  /** What relative addresses resolve against when the page has no `<base href>`: the app's. */
  baseUrl: string;
  /** The app's origin: a frame of it stays in the sandboxed page. */
  appOrigin: string;
  /** Sandbox tokens of a lifted frame (the page's, plus allow-same-origin). */
  sandbox: string;
  /** Whether the view lets the page go full screen. */
  fullScreen: boolean;
}

// A parsed document has no browsing context: nothing in it runs or loads.
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

/**
 * Whether the page would render the frame at all, from where it sits: not in a `<noscript>`
 * (the page runs scripts), not in SVG other than through `<foreignObject>`, not in MathML, not
 * as the fallback of a video, audio or canvas, not in the closed part of a `<details>`.
 * (`<template>` content is not in the tree, so it is never met.)
 */
function rendered(frame: Element): boolean {
  if (frame.namespaceURI !== HTML_NS || frame.hasAttribute('srcdoc')) return false;
  if (frame.closest('noscript, video, audio, canvas') !== null) return false;
  let child: Element = frame;
  for (let parent = frame.parentElement; parent !== null; parent = parent.parentElement) {
    if (parent.namespaceURI === MATHML_NS) return false;
    if (
      parent.namespaceURI === SVG_NS &&
      child.namespaceURI === HTML_NS &&
      parent.localName !== 'foreignObject'
    ) {
      return false;
    }
    if (
      parent.localName === 'details' &&
      parent.namespaceURI === HTML_NS &&
      !parent.hasAttribute('open') &&
      !(child.localName === 'summary' && child === parent.querySelector(':scope > summary'))
    ) {
      return false;
    }
    child = parent;
  }
  return true;
}

/** The page's base URL: its first `<base href>`, as a page freezes it, else the fallback. */
function baseOf(docs: Document[], fallback: string): string {
  for (const doc of docs) {
    for (const base of Array.from(doc.querySelectorAll('base[href]'))) {
      if (base.namespaceURI !== HTML_NS || base.closest('noscript') !== null) continue;
      try {
        const url = new URL(base.getAttribute('href') ?? '', fallback);
        return url.protocol === 'data:' || url.protocol === 'javascript:' ? fallback : url.href;
      } catch {
        return fallback;
      }
    }
  }
  return fallback;
}

// --- what the page's own style sheets say about a frame ------------------------------------

const PROPERTIES = ['display', 'visibility', 'opacity', 'width', 'height'] as const;
type Property = (typeof PROPERTIES)[number];

interface Declaration {
  value: string;
  important: boolean;
  specificity: number;
  order: number;
}

const wins = (a: Declaration, b: Declaration) =>
  a.important !== b.important
    ? a.important
    : a.specificity !== b.specificity
      ? a.specificity > b.specificity
      : a.order > b.order;

/**
 * Walks `text` from `start`, past quoted strings and escapes, calling `visit` with each other
 * character and the bracket depth after it; a true answer stops the walk there. Returns where it
 * stopped (the text's length if it ran out).
 */
function scanBrackets(
  text: string,
  start: number,
  visit: (c: string, i: number, depth: number) => boolean,
): number {
  let depth = 0;
  let quote = '';
  for (let i = start; i < text.length; i += 1) {
    const c = text[i]!;
    if (quote !== '') {
      if (c === '\\') i += 1;
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '\\') i += 1;
    else {
      if (c === '(' || c === '[') depth += 1;
      else if (c === ')' || c === ']') depth -= 1;
      if (visit(c, i, depth)) return i;
    }
  }
  return text.length;
}

/** Splits a selector list or argument list at its top-level commas. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let from = 0;
  scanBrackets(text, 0, (c, i, depth) => {
    if (c === ',' && depth === 0) {
      parts.push(text.slice(from, i));
      from = i + 1;
    }
    return false;
  });
  parts.push(text.slice(from));
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}

/** The end of the bracketed group that opens at `open`. */
const closing = (text: string, open: number): number =>
  scanBrackets(text, open, (c, _i, depth) => (c === ')' || c === ']') && depth === 0);

const LEGACY_PSEUDO_ELEMENTS = new Set(['before', 'after', 'first-line', 'first-letter']);

/** A selector's specificity as one number (ids, then classes, then types, 1000 apart). */
export function specificity(selector: string): number {
  let score = 0;
  const name = /^-?(?:[_a-zA-Z\u00a0-\uffff]|\\.)(?:[-\w\u00a0-\uffff]|\\.)*/;
  for (let i = 0; i < selector.length;) {
    const c = selector[i]!;
    const rest = selector.slice(i + 1);
    if (c === '#') {
      score += 1_000_000;
      i += 1 + (name.exec(rest)?.[0].length ?? 0);
    } else if (c === '.') {
      score += 1000;
      i += 1 + (name.exec(rest)?.[0].length ?? 0);
    } else if (c === '[') {
      score += 1000;
      i = closing(selector, i) + 1;
    } else if (c === ':') {
      const element = rest.startsWith(':');
      const ident = name.exec(element ? rest.slice(1) : rest)?.[0] ?? '';
      i += 1 + (element ? 1 : 0) + ident.length;
      const pseudo = ident.toLowerCase();
      let args: string | null = null;
      if (selector[i] === '(') {
        const end = closing(selector, i);
        args = selector.slice(i + 1, end);
        i = end + 1;
      }
      if (element || LEGACY_PSEUDO_ELEMENTS.has(pseudo)) score += 1;
      else if (pseudo === 'where') score += 0;
      else if (['is', 'not', 'has', 'matches', '-webkit-any'].includes(pseudo) && args !== null) {
        score += Math.max(0, ...splitTopLevel(args).map(specificity));
      } else score += 1000;
    } else if (c === '*' || /\s|[>+~|,]/.test(c)) {
      i += 1;
    } else {
      const ident = name.exec(selector.slice(i))?.[0] ?? '';
      if (ident === '') i += 1;
      else {
        score += 1;
        i += ident.length;
      }
    }
  }
  return score;
}

type RuleLike = {
  cssRules?: ArrayLike<RuleLike>;
  selectorText?: string;
  style?: CSSStyleDeclaration;
  media?: { mediaText: string };
  conditionText?: string;
};

/** The winning author declarations of the properties that hide or shrink a frame. */
class Cascade {
  private readonly declared = new Map<Element, Map<Property, Declaration>>();
  private order = 0;

  constructor(
    private readonly doc: Document,
    sheets: ArrayLike<RuleLike>[],
  ) {
    for (const rules of sheets) this.visit(rules);
  }

  private visit(rules: ArrayLike<RuleLike>) {
    for (const rule of Array.from(rules)) {
      if (rule.selectorText !== undefined && rule.style !== undefined) this.add(rule);
      else if (rule.cssRules !== undefined && applies(rule)) this.visit(rule.cssRules);
    }
  }

  private add({ selectorText, style }: RuleLike) {
    const found = PROPERTIES.flatMap((property) => {
      const value = style!.getPropertyValue(property).trim().toLowerCase();
      return value === ''
        ? []
        : [{ property, value, important: style!.getPropertyPriority(property) === 'important' }];
    });
    if (found.length === 0) return;
    const order = this.order++;
    for (const selector of splitTopLevel(selectorText!)) {
      let matched: Element[];
      try {
        matched = Array.from(this.doc.querySelectorAll(selector));
      } catch {
        continue;
      }
      const weight = specificity(selector);
      for (const element of matched) {
        let own = this.declared.get(element);
        if (own === undefined) this.declared.set(element, (own = new Map()));
        for (const { property, value, important } of found) {
          const candidate = { value, important, specificity: weight, order };
          const current = own.get(property);
          if (current === undefined || wins(candidate, current)) own.set(property, candidate);
        }
      }
    }
  }

  /** The element's value of a property from its style sheets and inline style, or ''. */
  value(element: Element, property: Property): string {
    const sheet = this.declared.get(element)?.get(property);
    const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
    const inlineValue = style?.getPropertyValue(property).trim().toLowerCase() ?? '';
    if (inlineValue === '') return sheet?.value ?? '';
    const inline = {
      value: inlineValue,
      important: style!.getPropertyPriority(property) === 'important',
      specificity: Infinity,
      order: Infinity,
    };
    return sheet === undefined || wins(inline, sheet) ? inline.value : sheet.value;
  }

  /** Whether the page draws nothing of the element: hidden, transparent or under one that is. */
  invisible(element: Element): boolean {
    let visibility = '';
    for (let at: Element | null = element; at !== null; at = at.parentElement) {
      const hidden = at.getAttribute('hidden');
      if (hidden !== null && hidden.trim().toLowerCase() === 'until-found') return true;
      const display = this.value(at, 'display') || (hidden !== null ? 'none' : '');
      if (display === 'none') return true;
      const opacity = this.value(at, 'opacity');
      if (opacity !== '' && parseFloat(opacity) <= 0) return true;
      const own = this.value(at, 'visibility');
      if (visibility === '' && ['visible', 'hidden', 'collapse'].includes(own)) visibility = own;
    }
    return visibility === 'hidden' || visibility === 'collapse';
  }

  /** Whether the element is sized to a few pixels, by its attributes or its style. */
  tiny(element: Element): boolean {
    return (['width', 'height'] as const).some((side) => {
      const attribute = /^\s*(\d+(?:\.\d+)?)\s*(?:px)?\s*$/i.exec(element.getAttribute(side) ?? '');
      if (attribute !== null && Number(attribute[1]) <= TINY_PX) return true;
      const css = /^(\d*\.?\d+)(?:px)?$/.exec(this.value(element, side));
      return css !== null && (css[0] === '0' || css[0].endsWith('px')) && Number(css[1]) <= TINY_PX;
    });
  }
}

/** Whether a conditional group rule (@media, @supports) applies; unknown kinds do. */
function applies(rule: RuleLike): boolean {
  try {
    if (rule.media !== undefined && rule.conditionText === undefined) {
      return typeof matchMedia !== 'function' || matchMedia(rule.media.mediaText).matches;
    }
    if (rule.media !== undefined) {
      return typeof matchMedia !== 'function' || matchMedia(rule.conditionText!).matches;
    }
    if (rule.conditionText !== undefined && typeof CSS !== 'undefined' && CSS.supports) {
      return CSS.supports(rule.conditionText);
    }
  } catch {
    return true;
  }
  return true;
}

function sheetsOf(doc: Document): ArrayLike<RuleLike>[] {
  return Array.from(doc.querySelectorAll('style')).flatMap((style) => {
    if (style.namespaceURI !== HTML_NS || style.closest('noscript') !== null) return [];
    try {
      // Chromium parses the sheets of a parsed document; where a browser does not, the text is.
      let rules = (style as HTMLStyleElement).sheet?.cssRules;
      if (rules === undefined && typeof CSSStyleSheet === 'function') {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(style.textContent ?? '');
        rules = sheet.cssRules;
      }
      return rules === undefined ? [] : [rules as unknown as ArrayLike<RuleLike>];
    } catch {
      return [];
    }
  });
}

/**
 * Takes the frames of other origins that the page would show out of its body: at most
 * MAX_LIFTED_FRAMES, and none that the page hides or sizes to a few pixels (those stay in the
 * page, under the lifted ones, as invisible there as the page makes them). Only the body between
 * the first `<body>` tag and the last `</body>` is parsed and written anew, and only when a
 * frame is taken out of it; the rest of the page stays as it is, byte for byte.
 */
export function liftFrames(html: string, options: LiftOptions): LiftedPage {
  const unchanged = { page: html, frames: [] };
  const open = BODY_OPEN.exec(html);
  if (open === null || typeof DOMParser === 'undefined') return unchanged;
  const start = open.index + open[0].length;
  const end = html.toLowerCase().lastIndexOf('</body');
  if (end < start) return unchanged;

  const doc = parse('<!DOCTYPE html><body>' + html.slice(start, end));
  const candidates = Array.from(doc.body.querySelectorAll('iframe'));
  if (candidates.length === 0) return unchanged;
  const headText = html.slice(0, open.index);
  const head = /<(?:base|style)\b/i.test(headText) ? parse(headText) : null;
  const docs = head === null ? [doc] : [head, doc];
  const baseUrl = baseOf(docs, options.baseUrl);
  let cascade: Cascade | null = null;

  const frames: LiftedFrame[] = [];
  for (const element of candidates) {
    if (frames.length === MAX_LIFTED_FRAMES) break;
    if (!rendered(element)) continue;
    const src = element.getAttribute('src')?.trim() ?? '';
    if (src === '') continue;
    let url: URL;
    try {
      url = new URL(src, baseUrl);
    } catch {
      continue;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') continue;
    if (url.origin === options.appOrigin) continue;
    // Head rules run against the body too: a page's style sheets apply to all of it.
    cascade ??= new Cascade(doc, docs.flatMap(sheetsOf));
    if (cascade.invisible(element) || cascade.tiny(element)) continue;
    const allowFullScreen = element.hasAttribute('allowfullscreen') && options.fullScreen;
    frames.push({
      src: url.href,
      sandbox: sandboxOf(element.getAttribute('sandbox'), options.sandbox),
      allow: allowedFeatures(element.getAttribute('allow'), allowFullScreen, options.fullScreen),
      allowFullScreen,
      width: element.getAttribute('width') ?? undefined,
      height: element.getAttribute('height') ?? undefined,
      title: element.getAttribute('title') ?? undefined,
    });
    element.remove();
  }
  if (frames.length === 0) return unchanged;
  return { page: html.slice(0, start) + doc.body.innerHTML + html.slice(end), frames };
}
