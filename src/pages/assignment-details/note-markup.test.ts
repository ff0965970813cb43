import { TestBed } from '@angular/core/testing';
import { fakes, provideFakes, settle } from '../../testing/fakes';
import { XSS_VECTORS } from '../../testing/xss-vectors';
import { AssignmentDetailsPage } from './assignment-details.page';

type Probe = Window & { xssRan?: string[] };

/** Attributes whose value the browser loads or follows as an address. */
const URL_ATTRIBUTES = ['href', 'xlink:href', 'src', 'action', 'formaction', 'data', 'background', 'poster', 'srcset', 'ping', 'lowsrc', 'dynsrc'];
/** Elements that run or embed active content. */
const ACTIVE_ELEMENTS = 'script, iframe, frame, frameset, object, embed, applet, base, meta, link, form, template';
/** Events a surviving inline handler might wait for. */
const EVENTS = ['click', 'mouseover', 'mouseenter', 'focus', 'focusin', 'error', 'load', 'submit', 'animationstart', 'toggle'];

/** A payload that reports what it ran: every call of alert and friends becomes a call of the probe. */
function reporting(payload: string): string {
  return payload.replace(/\b(alert|confirm|prompt)\s*\(/g, 'document.defaultView.xssRan.push(');
}

describe('note markup', () => {
  // Inline handlers see another `window` than the test does; the document's view is shared.
  const probe = document.defaultView as Probe;

  beforeEach(() => {
    probe.xssRan = [];
    TestBed.configureTestingModule({ providers: provideFakes() });
    fakes().store.seed({ assignment_user_id: '1042', selected_order_id: '1' });
  });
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
    const fixture = TestBed.createComponent(AssignmentDetailsPage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return Array.from(element.querySelectorAll<HTMLElement>('.note'));
  }

  function provoke(note: HTMLElement): void {
    for (const node of [note, ...Array.from(note.querySelectorAll<HTMLElement>('*'))]) {
      for (const type of EVENTS) node.dispatchEvent(new Event(type, { cancelable: true }));
    }
  }

  it('would notice a handler that ran', () => {
    const control = document.createElement('div');
    control.setAttribute('onclick', reporting('alert("control")'));
    document.body.append(control);
    control.click();
    control.remove();
    expect(probe.xssRan).toEqual(['control']);
  });

  const CHUNK = 25;
  const chunks = Array.from({ length: Math.ceil(XSS_VECTORS.length / CHUNK) }, (_, n) => n * CHUNK);

  it('covers every vector', () => {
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
    expect(notes).toHaveLength(payloads.length);

    const survivors: string[] = [];
    notes.forEach((note, i) => {
      const where = `vector ${first + i}`;
      if (note.querySelector(ACTIVE_ELEMENTS)) survivors.push(`${where}: ${note.querySelector(ACTIVE_ELEMENTS)?.tagName}`);
      for (const node of Array.from(note.querySelectorAll('*'))) {
        for (const attribute of Array.from(node.attributes)) {
          const name = attribute.name.toLowerCase();
          const value = attribute.value.replace(/[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u200f\u2028\u2029\u205f\u3000\ufeff]/g, '');
          if (name.startsWith('on')) survivors.push(`${where}: ${name}`);
          if (URL_ATTRIBUTES.includes(name) && /^(javascript|vbscript|livescript):/i.test(value)) {
            survivors.push(`${where}: ${name}=${attribute.value}`);
          }
          if (name === 'style' && /expression\s*\(|javascript:/i.test(value)) survivors.push(`${where}: style`);
        }
      }
      provoke(note);
    });
    await settle();

    expect(survivors).toEqual([]);
    expect(probe.xssRan).toEqual([]);
    for (const spy of alerts) expect(spy).not.toHaveBeenCalled();
  });

  it('keeps the formatting of a note', async () => {
    const [note] = await render(['<p>Noted, a <b>sustainability</b> section in <em>draft 2</em>:</p><ul><li>packaging</li></ul>']);
    expect(note.innerHTML).toBe('<p>Noted, a <b>sustainability</b> section in <em>draft 2</em>:</p><ul><li>packaging</li></ul>');
  });
});
