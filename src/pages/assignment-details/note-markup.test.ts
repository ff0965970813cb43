/*
 * Feeds staff notes through the whole order details screen and checks what is left of them in the
 * page. The render helper answers the faked order request with a thread entry for each payload,
 * opens the screen and hands back the drawn note elements. The tests then compare that markup with
 * what is expected, or fire events at it and look for traces of code that ran. Those traces gather
 * in a list on the document's own window, which is emptied before each test, so a test has to read
 * it before it ends.
 */
import { TestBed } from '@angular/core/testing';
import { fakes, provideFakes, settle } from '../../testing/fakes';
import { openScreen } from '../../testing/harness';
import { XSS_VECTORS } from '../../testing/xss-vectors';
import { AssignmentDetailsPage } from './assignment-details.page';

/**
 * The list is optional because a window has none until the setup before each test puts it there.
 */
type Probe = Window & { xssRan?: string[] };

/** Attributes whose value the browser loads or follows as an address. */
const URL_ATTRIBUTES = ['href', 'xlink:href', 'src', 'action', 'formaction', 'data', 'background', 'poster', 'srcset', 'ping', 'lowsrc', 'dynsrc'];
/** Elements that run or embed active content. */
const ACTIVE_ELEMENTS = 'script, iframe, frame, frameset, object, embed, applet, base, meta, link, form, template';
/** Text formatting: all a note may keep. */
const PRESENTATIONAL = new Set(
  ('a abbr b bdi blockquote br caption cite code dd del dfn div dl dt em h1 h2 h3 h4 h5 h6 hr i ins kbd li mark ol p ' +
    'pre q s samp small span strike strong sub sup table tbody td tfoot th thead tr u ul var').split(' '),
);
/** The attributes a note may keep, by element. */
const KEPT_ATTRIBUTES: Record<string, string[]> = { a: ['href'], td: ['colspan', 'rowspan'], th: ['colspan', 'rowspan'], ol: ['start'] };

/** What in a rendered note is more than text formatting with http(s) links. */
function beyondFormatting(note: HTMLElement): string[] {
  const found: string[] = [];
  for (const node of Array.from(note.querySelectorAll('*'))) {
    const tag = node.localName;
    // The namespace counts as well as the name: an `a` inside an svg has the local name `a` too
    // and would pass on its name alone.
    if (!PRESENTATIONAL.has(tag) || node.namespaceURI !== 'http://www.w3.org/1999/xhtml') found.push(`<${tag}>`);
    for (const attribute of Array.from(node.attributes)) {
      if (!(KEPT_ATTRIBUTES[tag] ?? []).includes(attribute.name)) found.push(`${tag}[${attribute.name}]`);
      // The value is tested exactly as it stands, untrimmed and case-sensitive. Kept links pass
      // because linkAddress stores the normalised address, with its scheme in lower case and no
      // blanks around it.
      if (attribute.name === 'href' && !/^https?:\/\//.test(attribute.value)) found.push(`${tag}[href=${attribute.value}]`);
    }
  }
  return found;
}

/** Events a surviving inline handler might wait for. */
const EVENTS = ['click', 'mouseover', 'mouseenter', 'focus', 'focusin', 'error', 'load', 'submit', 'animationstart', 'toggle'];

/** A payload that reports what it ran: every call of alert and friends becomes a call of the probe. */
function reporting(payload: string): string {
  // The opening bracket is replaced along with the name, so the payload's own arguments and
  // closing bracket complete the push: `alert(1)` becomes `document.defaultView.xssRan.push(1)`. A
  // call written without a bracket, such as a tagged template, is left as it is, and only the
  // spies on the window can notice it.
  return payload.replace(/\b(alert|confirm|prompt)\s*\(/g, 'document.defaultView.xssRan.push(');
}

describe('note markup', () => {
  // Inline handlers see another `window` than the test does; the document's view is shared.
  const probe = document.defaultView as Probe;

  beforeEach(() => {
    probe.xssRan = [];
    TestBed.configureTestingModule({ providers: provideFakes() });
    // The page reads selected_order_id from the store in ngOnInit, so the value must be there
    // before a screen is opened.
    fakes().store.seed({ assignment_user_id: '1042', selected_order_id: '1' });
  });
  // The spies sit on the shared window and console; left in place they would silence these for the
  // tests that follow.
  afterEach(() => vi.restoreAllMocks());

  async function render(payloads: readonly string[]) {
    fakes().backend.answer('api/v1/orders/singleOrderDetails', {
      status: 'success',
      message: 'Order details',
      return_data: {
        order_detail: { subject: 'S', wordcount: '1', partial_amount: '1', cceamount: '1', client_deadline: 'd' },
        order_comment: payloads.map((notes, i) => ({ noteID: String(i), notes, uid: '7', username: 'Staff', date: '' })),
      },
    });
    // Opening the screen sends the order request, so the answer has to be registered first.
    const screen = openScreen(AssignmentDetailsPage);
    await screen.drawn();
    return Array.from(screen.element.querySelectorAll<HTMLElement>('.note'));
  }

  function provoke(note: HTMLElement): void {
    // These events do not bubble, so the note and each element in it must be hit directly.
    for (const node of [note, ...Array.from(note.querySelectorAll<HTMLElement>('*'))]) {
      for (const type of EVENTS) node.dispatchEvent(new Event(type, { cancelable: true }));
    }
  }

  // Without this control, an empty list in the other tests could simply mean that the probe does
  // not work. The handler's `alert("control")` is rewritten to a push, so the click must leave
  // exactly that word.
  it('would notice a handler that ran', () => {
    const control = document.createElement('div');
    control.setAttribute('onclick', reporting('alert("control")'));
    document.body.append(control);
    control.click();
    control.remove();
    expect(probe.xssRan).toEqual(['control']);
  });

  const CHUNK = 25;
  // The index at which each chunk starts: 223 vectors in chunks of 25 give nine starts, 0 to 200,
  // and the last chunk holds the remaining 23.
  const chunks = Array.from({ length: Math.ceil(XSS_VECTORS.length / CHUNK) }, (_, n) => n * CHUNK);

  it('covers every vector', () => {
    // The fixed count makes a shortened list fail here instead of quietly testing less. The last
    // start, 200, plus 25 reaches 225, past the end.
    expect(XSS_VECTORS).toHaveLength(223);
    expect(chunks.at(-1)! + CHUNK).toBeGreaterThanOrEqual(XSS_VECTORS.length);
  });

  it.each(chunks)('renders hostile notes from vector %i with nothing executable left and nothing run', async (first) => {
    const alerts = [vi.spyOn(probe, 'alert'), vi.spyOn(probe, 'confirm'), vi.spyOn(probe, 'prompt')];
    for (const spy of alerts) spy.mockImplementation(() => undefined as never);
    // The sanitizer reports each note it cleaned; that is expected here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const payloads = XSS_VECTORS.slice(first, first + CHUNK).map(reporting);
    const notes = await render(payloads);
    // Notes are matched to vectors by position, `first + i`, so a missing note would shift the
    // labels and could pass unexamined.
    expect(notes).toHaveLength(payloads.length);

    const survivors: string[] = [];
    notes.forEach((note, i) => {
      const where = `vector ${first + i}`;
      if (note.querySelector(ACTIVE_ELEMENTS)) survivors.push(`${where}: ${note.querySelector(ACTIVE_ELEMENTS)?.tagName}`);
      for (const node of Array.from(note.querySelectorAll('*'))) {
        for (const attribute of Array.from(node.attributes)) {
          const name = attribute.name.toLowerCase();
          // eslint-disable-next-line no-control-regex -- the characters a browser skips in an address
          const value = attribute.value.replace(/[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u200f\u2028\u2029\u205f\u3000\ufeff]/g, '');
          if (name.startsWith('on')) survivors.push(`${where}: ${name}`);
          // Blanks and control characters were taken out above, so ` JaVa\tScRiPt:alert(1)` is
          // seen as `JaVaScRiPt:alert(1)` and matches.
          if (URL_ATTRIBUTES.includes(name) && /^(javascript|vbscript|livescript):/i.test(value)) {
            survivors.push(`${where}: ${name}=${attribute.value}`);
          }
          if (name === 'style' && /expression\s*\(|javascript:/i.test(value)) survivors.push(`${where}: style`);
        }
      }
      // The checks above look for known bad forms; this one reports whatever is not on the
      // permitted lists, so a form nobody listed is found too.
      survivors.push(...beyondFormatting(note).map((found) => `${where}: ${found}`));
      // Events come after the note's markup has been recorded, so a handler that changed the note
      // could not hide what was in it.
      provoke(note);
    });
    // A payload may also run later than the events just fired, so the probe is read after this
    // wait.
    await settle();

    expect(survivors).toEqual([]);
    expect(probe.xssRan).toEqual([]);
    for (const spy of alerts) expect(spy).not.toHaveBeenCalled();
  });

  // Notes that try to pass for the app, or to load from elsewhere.
  it.each([
    [
      'a class that would make the note a screen of its own',
      '<div class="ion-page" id="login" style="position:fixed;inset:0;z-index:99999">Session expired, <a class="button" href="https://evil.example/login">sign in again</a></div>',
      '<div>Session expired, <a href="https://evil.example/login">sign in again</a></div>',
    ],
    ['an app element wrapped around text', '<ion-button color="primary">Pay now</ion-button>', 'Pay now'],
    ['an image map', '<map name="m"><area shape="default" href="https://evil.example/"></map><img usemap="#m" src="x.png">Map', 'Map'],
    ['a remote picture', '<img src="https://tracker.example/p.gif" alt="logo">Hi', 'Hi'],
    ['a picture by srcset', '<img srcset="https://tracker.example/a.png 1x">', ''],
    ['a picture element', '<picture><source srcset="https://tracker.example/s.webp"><img src="https://tracker.example/i.png"></picture>', ''],
    ['a video and its poster', '<video src="https://tracker.example/v.mp4" poster="https://tracker.example/p.png" autoplay>no video</video>', ''],
    ['an audio', '<audio src="https://tracker.example/a.mp3" autoplay></audio>Listen', 'Listen'],
    ['an svg image', '<svg><image href="https://tracker.example/s.svg"></image></svg>', ''],
    ['an image button', '<input type="image" src="https://tracker.example/b.png">', ''],
    ['an embedded page', '<object data="https://evil.example/x"></object><embed src="https://evil.example/y"><iframe src="https://evil.example/"></iframe>', ''],
    ['a style sheet', '<link rel="stylesheet" href="https://evil.example/s.css"><style>.ion-page{display:none}</style>Text', 'Text'],
    ['a background address', '<table background="https://tracker.example/t.png"><tbody><tr><td background="https://tracker.example/c.png" colspan="2">x</td></tr></tbody></table>', '<table><tbody><tr><td colspan="2">x</td></tr></tbody></table>'],
    ['a script address', '<a href="javascript:alert(1)">a</a> <a href=" JaVa\tScRiPt:alert(1)">b</a> <a href="data:text/html,x">c</a>', 'a b c'],
    ['an address of the app itself', '<a href="/api/v1/users/login">d</a> <a href="//evil.example/">e</a> <a href="#top">f</a>', 'd e f'],
    ['a form', '<form action="https://evil.example/"><input name="password" type="password"><button>Sign in</button></form>After', 'After'],
  ])('renders %s as text formatting only', async (_, payload, shown) => {
    const [note] = await render([payload]);
    // Comparing the exact markup catches lost words as well as surplus tags. `ion-button` is on
    // neither list, so it gives up its tag and `Pay now` stays, while `form` is on the dropped
    // list and goes with its contents, leaving `After`.
    expect(note.innerHTML).toBe(shown);
    expect(beyondFormatting(note)).toEqual([]);
  });

  it('opens a kept link outside the app and lets no other click in a note go anywhere', async () => {
    const [note] = await render(['<p>See <a href=" https://velmora.example/guide ">the <b>guide</b></a>, <area href="https://evil.example/"></p>']);
    const clicks = Array.from(note.querySelectorAll<HTMLElement>('*')).map((node) => {
      // The click must bubble, so that one on the `b` also reaches handlers further up, and be
      // cancelable, or defaultPrevented would stay false whatever the handler did.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      node.dispatchEvent(click);
      return [node.localName, click.defaultPrevented];
    });
    // The `area` is missing because it is dropped. The click on `b` is prevented because
    // noteClicked looks for the closest enclosing link; `p` has none, so its click is left alone.
    expect(clicks).toEqual([['p', false], ['a', true], ['b', true]]);
    // Two entries, one for the click on the link and one for the click on the `b` inside it, both
    // without the blanks around the address.
    expect(fakes().browser.opened).toEqual(['https://velmora.example/guide', 'https://velmora.example/guide']);
  });

  // U+202E makes the text after it read right to left, so `invoice`, that character and `fdp.exe`
  // would appear as `invoiceexe.pdf`. Builds its own reply because the entries made by render
  // carry no attachment.
  it('shows an attachment\'s name without the characters that would disguise it', async () => {
    fakes().backend.answer('api/v1/orders/singleOrderDetails', {
      status: 'success',
      message: 'Order details',
      return_data: {
        order_detail: {},
        order_comment: [{ noteID: '1', notes: 'x', uid: '7', attachment_url: 'https://files.example/1', actual_file_name: 'invoice\u202efdp.exe' }],
      },
    });
    const screen = openScreen(AssignmentDetailsPage);
    await screen.drawn();
    expect(screen.element.querySelector('.attachment')?.textContent?.trim()).toBe('invoicefdp.exe');
  });

  it('keeps the words of a note as written, "on" and all', async () => {
    // Puts "on" after each kind of character that HANDLER_NAME looks for except form feed and
    // carriage return, in both cases, and ends with the mark character itself.
    const text = 'Notes on\tonline sources, "on time" \'on\' /on; ON\nOnce \ue000';
    const [note] = await render([`<p>${text} <a href='https://velmora.example/on"on'>on</a></p>`]);
    // The marks that noteNodes inserts must all be gone again. A mark character typed in the note
    // is lost with them, hence the replace; the final "on" is the link's text.
    expect(note.textContent).toBe(`${text.replace('\ue000', '')} on`);
    // Both `/on` and `"on` in the address get a mark, which must go before the address is parsed,
    // or it would end up percent-encoded in the link. The `%22` is the URL parser's form of the
    // double quote.
    expect(note.querySelector('a')?.getAttribute('href')).toBe('https://velmora.example/on%22on');
  });

  // Guards the other direction: filtering must not cost a harmless note its nested lists or
  // emphasis.
  it('keeps the formatting of a note', async () => {
    const [note] = await render(['<p>Noted, a <b>sustainability</b> section in <em>draft 2</em>:</p><ul><li>packaging</li></ul>']);
    expect(note.innerHTML).toBe('<p>Noted, a <b>sustainability</b> section in <em>draft 2</em>:</p><ul><li>packaging</li></ul>');
  });
});
