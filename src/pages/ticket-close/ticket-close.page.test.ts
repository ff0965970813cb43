/*
 * Runs the ticket pop-up against fake services and checks what the student sees, what is posted
 * and how often the pop-up closes. Each test opens a fresh screen with the same ticket, acts
 * through its labels, then reads the recorded traffic, toasts and closings.
 */
import { TestBed } from '@angular/core/testing';
import { ENVELOPE_HEAD, fakes, provideFakes } from '../../testing/fakes';
import { openScreen } from '../../testing/harness';
import { TicketClosePage } from './ticket-close.page';

const CLOSE = 'api/v1/orders/closeNotSatisfiedTicket';

describe('TicketClosePage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakes() });
    // This id has to come back as `user_id` in the posted form; the page itself never names it.
    fakes().store.seed({ assignment_user_id: '1042' });
  });

  // `ticked` is a function, so each call reads both boxes as they stand then, "Yes" first.
  function open() {
    const ticket = { order_id: '3144', feedback_id: '5', ticket_no: 'TKT-2026-0095', feedback_date: '02 Dec 2026', description: 'Out of date' };
    const screen = openScreen(TicketClosePage, ticket);
    const ticked = () => [screen.isChecked('Yes'), screen.isChecked('No')];
    return { screen, element: screen.element, ticked };
  }

  it('shows the ticket and the question with "Yes" ticked', () => {
    const { element, ticked } = open();
    expect(element.querySelector('h2')?.textContent).toBe('Ticket No : TKT-2026-0095');
    expect(Array.from(element.querySelectorAll('dt, dd')).map((node) => node.textContent)).toEqual([
      'Date', '02 Dec 2026', 'Description', 'Out of date',
    ]);
    expect(element.querySelector('legend')?.textContent).toBe('Do you want to close the ticket?');
    expect(ticked()).toEqual([true, false]);
  });

  it('keeps exactly one answer ticked, also when the ticked one is tapped again', async () => {
    const { screen, ticked } = open();
    await screen.check('No', true);
    expect(ticked()).toEqual([false, true]);
    await screen.check('Yes', true);
    // Unticking the ticked box must not leave both empty: the page sets the box back to ticked.
    await screen.check('Yes', false);
    expect(ticked()).toEqual([true, false]);
  });

  it('closes the ticket with "Yes", says so and closes', async () => {
    fakes().backend.answer(CLOSE, { status: 'success', message: 'Ticket closed', return_data: {} });
    await open().screen.tap('SUBMIT');
    // The comparison covers order as well as content: the user id comes right after the envelope,
    // the ticket fields follow, and `login_type` is last.
    expect(fakes().backend.formOf(CLOSE)).toEqual([
      ...ENVELOPE_HEAD,
      ['user_id', '1042'],
      ['order_id', '3144'],
      ['feedback_id', '5'],
      ['ticket_no', 'TKT-2026-0095'],
      ['ticket_close', '1'],
      ['login_type', '1'],
    ]);
    expect(fakes().toast.texts).toEqual(['ticket Closed']);
    expect(fakes().popups.closed).toBe(1);
  });

  it('only closes with "No", and stays open on a refusal', async () => {
    fakes().backend.answer(CLOSE, { status: 'failed', message: 'This ticket is already closed.' });
    const { screen } = open();
    await screen.check('No', true);
    await screen.tap('SUBMIT');
    // "No" posts nothing and still closes, which accounts for the one closing counted next.
    expect(fakes().backend.posts).toEqual([]);
    expect(fakes().popups.closed).toBe(1);
    await screen.check('Yes', true);
    await screen.tap('SUBMIT');
    expect(fakes().toast.texts).toEqual(['This ticket is already closed.']);
    // Still the closing from "No": the refused "Yes" added none.
    expect(fakes().popups.closed).toBe(1);
  });
});
