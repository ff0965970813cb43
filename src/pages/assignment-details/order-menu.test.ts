/*
 * Builds the order menu for combinations of invoice and feedback status, then compares its header
 * and entries in order, and which callbacks the entries run.
 */
import { orderMenu } from './order-menu';

describe('the order menu', () => {
  function menu(invoice_status: unknown, feedback_status: unknown, shown: boolean) {
    const chosen: string[] = [];
    const sheet = orderMenu({ invoice_status, feedback_status, currency: 'AUD', invoice_amount: '120' }, shown, {
      toggleDetails: () => chosen.push('toggle'),
      viewTicket: () => chosen.push('ticket'),
      notSatisfied: () => chosen.push('not satisfied'),
      pay: () => chosen.push('pay'),
    });
    // Presses the buttons in order; the closing one has no handler, so it adds nothing to
    // `chosen`.
    for (const button of sheet.buttons) button.handler?.();
    return { texts: [sheet.header, ...sheet.buttons.map((button) => button.text)], chosen };
  }

  // Statuses count the same as text or as numbers: 3 and "3" both bring the payment entry. A
  // missing invoice status brings none, and a missing feedback status gives "Not Satisfied".
  it.each<[unknown, unknown, boolean, string[]]>([
    ['3', '1', true, ['Please Select', 'Hide Details', 'View Ticket', 'Pay AUD 120', 'Cancel']],
    ['1', '0', false, ['Please Select', 'View Details', 'Not Satisfied', 'Pay AUD 120', 'Cancel']],
    [3, 1, false, ['Please Select', 'View Details', 'View Ticket', 'Pay AUD 120', 'Cancel']],
    ['2', '0', false, ['Order Options', 'View Details', 'Not Satisfied', 'Close']],
    ['2', '1', true, ['Order Options', 'Hide Details', 'View Ticket', 'Close']],
    ['0', '', true, ['Order Options', 'Hide Details', 'Not Satisfied', 'Close']],
    [undefined, undefined, true, ['Order Options', 'Hide Details', 'Not Satisfied', 'Close']],
  ])('invoice %s, feedback %s, details shown %s', (invoice, feedback, shown, expected) => {
    expect(menu(invoice, feedback, shown).texts).toEqual(expected);
  });

  it('runs each entry’s own step; "Close" and "Cancel" run none', () => {
    // The open invoice adds a third step, "pay"; with status 2 only two steps run.
    expect(menu('3', '1', true).chosen).toEqual(['toggle', 'ticket', 'pay']);
    expect(menu('2', '0', true).chosen).toEqual(['toggle', 'not satisfied']);
  });
});
