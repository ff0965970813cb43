/**
 * The markup of a staff note, cut down to text formatting: paragraphs, emphasis, lists, tables,
 * quotes and links. A note is written by hand on the service's side, so whatever else it holds is
 * taken as hostile: nothing in it may run, load anything from anywhere, or look like part of the
 * app. So no `class`, `id` or `style` (the app's own styles would dress a note as a screen), no
 * pictures, video, audio or image maps (each loads or navigates from an address of its own), no
 * forms or controls; the one element with an address is a link to an http(s) page, which the
 * note's link handler opens outside the app.
 *
 * The note is parsed into an inert document (nothing loads or runs there) and copied element by
 * element into a fresh tree that holds only the elements and attributes below; the text is
 * copied as text. Elements outside the list give up their tag and keep their text, except those
 * whose content is not text meant for reading, which go whole.
 */

/** Formatting elements kept, with the attributes each may keep (values checked below). */
const KEPT: Readonly<Record<string, readonly string[]>> = {
  a: ['href'],
  abbr: [],
  b: [],
  bdi: [],
  blockquote: [],
  br: [],
  caption: [],
  cite: [],
  code: [],
  dd: [],
  del: [],
  dfn: [],
  div: [],
  dl: [],
  dt: [],
  em: [],
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  hr: [],
  i: [],
  ins: [],
  kbd: [],
  li: [],
  mark: [],
  ol: ['start'],
  p: [],
  pre: [],
  q: [],
  s: [],
  samp: [],
  small: [],
  span: [],
  strike: [],
  strong: [],
  sub: [],
  sup: [],
  table: [],
  tbody: [],
  td: ['colspan', 'rowspan'],
  tfoot: [],
  th: ['colspan', 'rowspan'],
  thead: [],
  tr: [],
  u: [],
  ul: [],
  var: [],
};

/** Elements dropped with everything inside them: code, media, embedded pages, controls, metadata. */
const DROPPED = new Set([
  'applet', 'area', 'audio', 'base', 'basefont', 'bgsound', 'button', 'canvas', 'datalist', 'dialog', 'embed',
  'fencedframe', 'form', 'frame', 'frameset', 'head', 'iframe', 'image', 'img', 'input', 'isindex', 'keygen',
  'link', 'map', 'math', 'menu', 'meta', 'meter', 'noembed', 'noframes', 'noscript', 'object', 'optgroup',
  'option', 'output', 'param', 'picture', 'plaintext', 'portal', 'progress', 'script', 'search', 'select',
  'selectedcontent', 'slot', 'source', 'style', 'svg', 'template', 'textarea', 'title', 'track', 'video',
  'xmp',
]);

/**
 * Where an attribute name that could name an event handler ("on…") begins: after blank space,
 * "/" or the quote that ends the value before it. Chromium reports an inline handler that it
 * merely parses, even into an inert document, to the page's Content Security Policy as a breach;
 * a mark put before each such name keeps the parser from reading a handler at all. The same text
 * in the note's words is marked too, and the mark is taken out of every text that is kept.
 */
const HANDLER_NAME = /([\t\n\f\r /"'])(on)/gi;
const MARK = '\ue000';

/** Numbers only, as a table cell's span or a list's first number. */
const NUMBER = /^\d{1,4}$/;

/** A link's address as kept: an absolute http(s) address, normalised; null for anything else. */
export function linkAddress(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

/**
 * The note with only text formatting and http(s) links left, as nodes to put in the page. They
 * are built here element by element from the lists above, so nothing else is to be filtered out
 * of them: they go into the page as they are, with no second parse of a markup text.
 */
export function noteNodes(html: string): DocumentFragment {
  const nodes = new DocumentFragment();
  if (html === '') return nodes;
  const defused = html.replaceAll(MARK, '').replace(HANDLER_NAME, `$1${MARK}$2`);
  const source = new DOMParser().parseFromString(`<!doctype html><body>${defused}`, 'text/html');
  const target = source.createElement('div');
  copyChildren(source.body, target);
  nodes.append(...Array.from(target.childNodes));
  return nodes;
}

function copyChildren(from: Node, to: Element): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      to.append(to.ownerDocument.createTextNode(unmarked(child.textContent ?? '')));
    } else if (child instanceof Element) {
      copyElement(child, to);
    }
    // Comments, processing instructions and the like carry nothing to read.
  }
}

function copyElement(element: Element, to: Element): void {
  const name = element.localName.toLowerCase();
  const html = element.namespaceURI === 'http://www.w3.org/1999/xhtml';
  if (!html || DROPPED.has(name)) return;
  const attributes = Object.hasOwn(KEPT, name) ? KEPT[name] : undefined;
  if (!attributes) {
    copyChildren(element, to);
    return;
  }
  const copy = to.ownerDocument.createElement(name);
  for (const attribute of attributes) {
    const found = element.getAttribute(attribute);
    const value = found === null ? null : unmarked(found);
    const kept = value === null ? null : attribute === 'href' ? linkAddress(value) : NUMBER.test(value) ? value : null;
    if (kept !== null) copy.setAttribute(attribute, kept);
  }
  // A link whose address fails the rule is no link: its text stays, as plain text.
  if (name === 'a' && !copy.hasAttribute('href')) {
    copyChildren(element, to);
    return;
  }
  copyChildren(element, copy);
  to.append(copy);
}

function unmarked(text: string): string {
  return text.replaceAll(MARK, '');
}
