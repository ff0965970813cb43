/*
 * Drives the details screen against fakes, through its order menu and its stars: hiding the
 * details, rating, viewing a ticket, reporting dissatisfaction and paying. Backend replies are
 * queued first, then the screen opens on the stored order 3144, menu entries are picked by their
 * text, and the fakes are read for what they recorded. Where a step changes the order on the
 * server, a second post to the details path proves the reload, and its reply decides what the next
 * menu offers.
 */
import { TestBed } from '@angular/core/testing';
import { ENVELOPE_HEAD, fakes, provideFakes, settle } from '../../testing/fakes';
import { openScreen } from '../../testing/harness';
import { AssignmentDetailsPage, DISSATISFIED_HEADER, DISSATISFIED_MESSAGE, NO_DETAILS_TOAST } from './assignment-details.page';

const DETAILS = 'api/v1/orders/singleOrderDetails';
const NOT_SATISFIED = 'api/v1/orders/notSatisfied';
const INVOICE = 'api/v1/orders/invoiceDetail';
const PAID = 'api/v1/orders/paymentDone';

/**
 * Invoice status 3 counts as open and feedback status 1 as an existing ticket, so this order's
 * menu offers "View Ticket" and "Pay AUD 120.00". Tests override single fields to reach the other
 * entries.
 */
const detail = {
  id: '3144',
  subject: 'Finance',
  rating: '',
  invoice_status: '3',
  invoice_no: 'INV-2026-0290',
  invoice_amount: '120.00',
  currency: 'AUD',
  feedback_status: '1',
  feedback_id: '5',
  ticket_no: 'TKT-2026-0095',
  feedback_date: '02 Dec 2026 10:12 AM',
  description: 'The figures are out of date.',
  username: 'Aarav Sharma',
  email: 'student@velmora.example',
  client_phone: '+919876543210',
};
const details = (order: Record<string, unknown> = detail) => ({
  status: 'success',
  message: 'Order details',
  return_data: { order_detail: order, order_comment: [] },
});

describe('order feedback on the details screen', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakes() });
    fakes().store.seed({ assignment_user_id: '1042', selected_order_id: '3144' });
  });

  // The replies are queued before the screen is created, because it loads the order as it opens. A
  // second reply answers the reload that a test sets off later.
  async function open(...replies: unknown[]) {
    for (const reply of replies) fakes().backend.answer(DETAILS, reply as never);
    const screen = openScreen(AssignmentDetailsPage);
    await screen.drawn();
    const menu = () => screen.tap('Order options');
    return { screen, menu, page: screen.fixture.componentInstance, fixture: screen.fixture, element: screen.element };
  }

  // With no readable order there is nothing to rate or act on, so the menu tap and the star tap
  // must open neither a sheet nor a pop-up. Only the last toast is compared, so one shown for the
  // load itself would not matter.
  it.each([
    ['a refused load', { status: 'failed', message: 'Order not found' }],
    ['an order that is not an object', { status: 'success', message: 'Order details', return_data: { order_detail: 'x' } }],
  ])('offers no menu and no rating after %s', async (_, reply) => {
    const { screen, menu } = await open(reply);
    await menu();
    await screen.tap('Rate 3 stars');
    expect(fakes().toast.texts.at(-1)).toBe(NO_DETAILS_TOAST);
    expect(fakes().actionSheet.sheets).toEqual([]);
    expect(fakes().popups.opened).toEqual([]);
    expect(screen.element.querySelectorAll('.stars .filled')).toHaveLength(0);
  });

  it('flips the details block, and the next menu reads the other way', async () => {
    const { menu, fixture, element } = await open(details());
    await menu();
    fakes().actionSheet.tap('Hide Details');
    fixture.detectChanges();
    expect(element.querySelector('.details')).toBeNull();
    // A sheet's texts are fixed when it opens, so the flipped label can only be seen in a newly
    // opened menu.
    await menu();
    expect(fakes().actionSheet.shown()?.buttons[0]).toBe('View Details');
  });

  it('opens the rating pop-up with the tapped stars, which the header then shows', async () => {
    const { fixture, element } = await open(details());
    // Index 2 is the third star, hence a `rating_count` of 3 and three filled stars, although the
    // loaded rating is empty.
    (element.querySelectorAll<HTMLButtonElement>('button.star')[2]).click();
    await settle();
    fixture.detectChanges();
    expect(fakes().popups.opened).toEqual([{ name: 'RationModalPage', props: { order_id: '3144', rating_count: 3 } }]);
    expect(element.querySelectorAll('.stars .filled')).toHaveLength(3);
  });

  it('opens the ticket pop-up with the order’s ticket', async () => {
    const { menu } = await open(details());
    await menu();
    fakes().actionSheet.tap('View Ticket');
    await settle();
    expect(fakes().popups.opened).toEqual([
      {
        name: 'TicketClosePage',
        props: {
          order_id: '3144',
          feedback_id: '5',
          feedback_date: '02 Dec 2026 10:12 AM',
          description: 'The figures are out of date.',
          ticket_no: 'TKT-2026-0095',
        },
      },
    ]);
  });

  // After the name come the alert's answers in turn (null cancels), the toasts expected, how often
  // the alert stayed open, and how many reports were posted. An empty text followed by a
  // description gives one toast, one alert kept open and one report.
  it.each<[string, (string | null)[], string[], number, number]>([
    ['cancelled', [null], [], 0, 0],
    ['submitted empty, then left', ['', null], ['Please Enter description'], 1, 0],
    ['submitted with a description', ['  Wrong referencing style '], [], 0, 1],
    ['submitted empty, then with a description', ['', '  Wrong referencing style '], ['Please Enter description'], 1, 1],
  ])('reports dissatisfaction only when %s with text, then reloads the order', async (_, answers, toasts, keptOpen, reports) => {
    // Feedback status 0 in the first reply makes the menu offer "Not Satisfied"; the second reply,
    // with status 1, is for the reload after an accepted report.
    const { menu } = await open(details({ ...detail, feedback_status: '0' }), details());
    fakes().dialogs.textAnswers.push(...answers);
    fakes().backend.answer(NOT_SATISFIED, { status: 'success', message: 'Ticket opened', return_data: {} });
    await menu();
    fakes().actionSheet.tap('Not Satisfied');
    await settle();
    expect(fakes().dialogs.askedText).toEqual([
      { header: DISSATISFIED_HEADER, message: DISSATISFIED_MESSAGE, cancelText: 'Cancel', confirmText: 'Submit' },
    ]);
    expect(fakes().toast.texts).toEqual(toasts);
    // An empty text keeps the alert open on what was typed; it is never a second alert.
    expect(fakes().dialogs.keptOpen).toBe(keptOpen);
    const sent = fakes().backend.posts.filter((post) => post.path === NOT_SATISFIED);
    expect(sent).toHaveLength(reports);
    // Rows that end without a report have no form to compare and no reload to count.
    if (reports === 0) return;
    // The description is posted as typed, with the spaces around it.
    expect(sent[0].form).toEqual([
      ...ENVELOPE_HEAD,
      ['user_id', '1042'],
      ['order_id', '3144'],
      ['description', '  Wrong referencing style '],
      ['login_type', '1'],
    ]);
    // One post is the load at opening, the other the reload after the report.
    expect(fakes().backend.posts.filter((post) => post.path === DETAILS)).toHaveLength(2);
    await menu();
    expect(fakes().actionSheet.shown()?.buttons[1]).toBe('View Ticket');
  });

  it('leaves the order as it was when the report is refused', async () => {
    const { menu } = await open(details({ ...detail, feedback_status: '0' }));
    fakes().backend.answer(NOT_SATISFIED, { status: 'failed', message: 'A ticket is already open for this order.' });
    fakes().dialogs.textAnswers.push('Late');
    await menu();
    fakes().actionSheet.tap('Not Satisfied');
    await settle();
    expect(fakes().toast.texts).toEqual(['A ticket is already open for this order.']);
    // The single post is the load at opening: a refused report must not reload the order.
    expect(fakes().backend.posts.filter((post) => post.path === DETAILS)).toHaveLength(1);
  });

  it('pays the order’s invoice from the menu and reloads the order once the payment is reported', async () => {
    const { backend, checkout, actionSheet } = fakes();
    // Status 2 is no open invoice, so after the reload the menu loses its payment entry and its
    // header changes from "Please Select" to "Order Options".
    const { menu } = await open(details(), details({ ...detail, invoice_status: '2' }));
    backend
      .answer(INVOICE, { status: 'success', message: 'Invoice details', return_data: { currency_name: 'AUD', actual_amount: '120.00', total_amount: '120.00' } })
      .answer(PAID, { status: 'success', message: 'Payment received', return_data: {} });
    checkout.pays('pay_D1');
    await menu();
    actionSheet.tap('Pay AUD 120.00');
    await settle();
    expect(backend.formOf(INVOICE)).toEqual([...ENVELOPE_HEAD, ['order_id', '3144'], ['invoice_no', 'INV-2026-0290'], ['login_type', '1']]);
    // The amount reaches the checkout as the number 120, though the reply carries the text
    // "120.00". Name, email and phone come from the loaded order.
    expect(checkout.opened[0]).toMatchObject({
      amount: 120,
      name: 'Aarav Sharma',
      prefill: { email: 'student@velmora.example', contact: '+919876543210', name: 'Aarav Sharma' },
    });
    // Only the fields at positions 7 and 8 are compared, the ones that tie the payment to its
    // order and invoice.
    expect(backend.formOf(PAID).slice(7, 9)).toEqual([['order_id', '3144'], ['invoice_no', 'INV-2026-0290']]);
    expect(backend.posts.filter((post) => post.path === DETAILS)).toHaveLength(2);
    await menu();
    expect(actionSheet.shown()?.header).toBe('Order Options');
  });

  it('closes an open menu when the screen is about to be left', async () => {
    const { page } = await open(details());
    page.ionViewWillLeave();
    expect(fakes().actionSheet.closed).toBe(1);
  });
});
