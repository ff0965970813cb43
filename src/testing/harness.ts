import type { Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { afterFrame } from '../platform/frames';
import { settle } from './fakes';

/** Controls a student can type into, found by their label or placeholder. */
const FIELDS = 'ion-input, ion-textarea, ion-searchbar, input, textarea';
/** Controls a student can tap, found by their text or accessible name. */
const TAPPABLE =
  'ion-button, ion-fab-button, ion-back-button, button, ion-item, ion-item-option, ion-checkbox, ion-radio, ion-toggle, a';

/** Ionic's controls that draw their button inside their shadow root (the password field's eye). */
const SHADOW_TAPPABLE = 'ion-input-password-toggle';

/** Controls that are on or off. */
const SWITCHES = 'ion-toggle, ion-checkbox, ion-radio, input[type="checkbox"], input[type="radio"]';

function normalised(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

function nameOf(control: Element): string {
  // Ionic moves a host's aria-label onto the native control inside its shadow root.
  const inner = control.shadowRoot?.querySelector('[aria-label]');
  return (
    normalised(control.getAttribute('aria-label')) ||
    normalised(inner?.getAttribute('aria-label')) ||
    normalised(control.textContent)
  );
}

/** The text a student sees: what a hidden element holds is left out. */
function shownText(node: Node): string {
  if (node instanceof Element && node.hasAttribute('hidden')) return '';
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  return Array.from(node.childNodes, shownText).join('');
}

function fieldLabel(control: Element): string {
  // A label bound from data is set as the element's property, not as its attribute.
  const bound = (control as Element & { label?: unknown }).label;
  const label = control.getAttribute('label') ?? (typeof bound === 'string' ? bound : null);
  return normalised(label ?? control.getAttribute('aria-label') ?? control.getAttribute('placeholder'));
}

/**
 * A screen as its template shows it: controls are found by what the student reads (a button's
 * text, a field's label) and driven by the events the template listens to.
 */
export class ScreenHarness<T> {
  constructor(readonly fixture: ComponentFixture<T>) {}

  get element(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /** The screen's text, as rendered now. */
  text(): string {
    this.fixture.detectChanges();
    return normalised(this.element.textContent);
  }

  /** The texts of the elements that match the selector, in order, such as the rows of a list. */
  texts(selector: string): string[] {
    this.fixture.detectChanges();
    return Array.from(this.element.querySelectorAll(selector), (node) => normalised(node.textContent));
  }

  /**
   * The texts of the elements that match the selector as a student sees them, without what
   * their hidden parts hold (a badge kept in a row but not shown there, say).
   */
  shownTexts(selector: string): string[] {
    this.fixture.detectChanges();
    return Array.from(this.element.querySelectorAll(selector), (node) => normalised(shownText(node)));
  }

  /** The elements that match the selector, in order, such as the rows of a list. */
  all(selector: string): HTMLElement[] {
    this.fixture.detectChanges();
    return Array.from(this.element.querySelectorAll<HTMLElement>(selector));
  }

  /**
   * The tappable control whose accessible name or text is exactly `name`, or null; inside
   * `within` when given (one row of a list, say).
   */
  control(name: string, within: Element = this.element): HTMLElement | null {
    this.fixture.detectChanges();
    // A hidden control is not there for the student: the rows keep theirs and hide it where it does not apply.
    const hosts = Array.from(within.querySelectorAll<HTMLElement>(SHADOW_TAPPABLE));
    const inner = hosts.flatMap((host) => Array.from(host.shadowRoot?.querySelectorAll<HTMLElement>(TAPPABLE) ?? []));
    const controls = [...Array.from(within.querySelectorAll<HTMLElement>(TAPPABLE)), ...inner].filter((control) => !control.closest('[hidden]'));
    return controls.find((control) => nameOf(control) === name) ?? null;
  }

  /** The field labelled `label` (its label, accessible name or placeholder), or null. */
  field(label: string): HTMLElement & { value?: unknown } {
    this.fixture.detectChanges();
    const fields = Array.from(this.element.querySelectorAll<HTMLElement>(FIELDS));
    const found = fields.find((field) => fieldLabel(field) === label);
    if (!found) throw new Error(`no field labelled "${label}" among: ${fields.map(fieldLabel).join(', ')}`);
    return found;
  }

  /** Taps the control named `name` (inside `within` when given) and lets what it starts settle. */
  async tap(name: string, within?: Element): Promise<void> {
    const control = this.control(name, within);
    if (!control) throw new Error(`no control named "${name}"`);
    await this.tapElement(control);
  }

  /** Taps an element found otherwise (the n-th row of a list) and lets what it starts settle. */
  async tapElement(element: HTMLElement): Promise<void> {
    element.click();
    await settle();
    this.fixture.detectChanges();
  }

  /** Types `value` into the field labelled `label`, as Ionic reports typing. */
  type(label: string, value: string): void {
    const field = this.field(label);
    field.value = value;
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value }, bubbles: true }));
    field.dispatchEvent(new Event('input', { bubbles: true }));
    this.fixture.detectChanges();
  }

  /** The switch or box whose text or accessible name is `name`. */
  private switch(name: string): HTMLElement & { checked?: boolean } {
    this.fixture.detectChanges();
    const switches = Array.from(this.element.querySelectorAll<HTMLElement & { checked?: boolean }>(SWITCHES));
    const found = switches.find((control) => nameOf(control) === name);
    if (!found) throw new Error(`no switch named "${name}"`);
    return found;
  }

  /** Flips the switch or box whose text is `name` to `checked`, as Ionic reports the flip. */
  async check(name: string, checked: boolean): Promise<void> {
    const control = this.switch(name);
    control.checked = checked;
    control.dispatchEvent(new CustomEvent('ionChange', { detail: { checked }, bubbles: true }));
    await this.settle();
  }

  /** Whether the switch or box whose text is `name` shows as checked. */
  isChecked(name: string): boolean {
    return this.switch(name).checked === true;
  }

  /** The value the field labelled `label` shows. */
  read(label: string): unknown {
    return this.field(label).value;
  }

  /**
   * Chooses `value` in the date picker the screen has opened, as Ionic reports a choice. An open
   * picker is an overlay, which Ionic moves out of the screen into the document.
   */
  async pickDate(value: unknown): Promise<void> {
    this.fixture.detectChanges();
    const picker = document.querySelector('ion-datetime');
    if (!picker) throw new Error('no date picker is open');
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value }, bubbles: true }));
    await this.settle();
  }

  /** Lets pending replies and dismissals run, then renders. */
  async settle(): Promise<void> {
    await settle();
    this.fixture.detectChanges();
  }

  /**
   * Settles frame after frame until a frame changes nothing on the screen, for screens that
   * build what they show a few parts per frame.
   */
  async drawn(): Promise<void> {
    let before = '';
    for (let frame = 0; frame < 100; frame++) {
      await afterFrame();
      await this.settle();
      const now = this.element.innerHTML;
      if (now === before) return;
      before = now;
    }
    throw new Error('the screen never stopped changing');
  }
}

/**
 * Builds the screen with the inputs it is opened with and renders it once. A form's fields take
 * their first values a moment later: settle before typing into them.
 */
export function openScreen<T>(component: Type<T>, inputs: Record<string, unknown> = {}): ScreenHarness<T> {
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return new ScreenHarness(fixture);
}
