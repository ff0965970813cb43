import { orderMenu } from './order-menu';

const texts = (invoice_status: unknown, feedback_status: unknown, shown: boolean) => {
  const menu = orderMenu({ invoice_status, feedback_status, currency: 'AUD', invoice_amount: '120' }, shown);
  return [menu.header, ...menu.entries.map((entry) => entry.text)];
};

describe('the order menu', () => {
  it.each<[unknown, unknown, boolean, string[]]>([
    ['3', '1', true, ['Please Select', 'Hide Details', 'View Ticket', 'Pay AUD 120', 'Cancel']],
    ['1', '0', false, ['Please Select', 'View Details', 'Not Satisfied', 'Pay AUD 120', 'Cancel']],
    [3, 1, false, ['Please Select', 'View Details', 'View Ticket', 'Pay AUD 120', 'Cancel']],
    ['2', '0', false, ['Order Options', 'View Details', 'Not Satisfied', 'Close']],
    ['2', '1', true, ['Order Options', 'Hide Details', 'View Ticket', 'Close']],
    ['0', '', true, ['Order Options', 'Hide Details', 'Not Satisfied', 'Close']],
    [undefined, undefined, true, ['Order Options', 'Hide Details', 'Not Satisfied', 'Close']],
  ])('invoice %s, feedback %s, details shown %s', (invoice, feedback, shown, expected) => {
    expect(texts(invoice, feedback, shown)).toEqual(expected);
  });

  it('closes with its last entry and chooses nothing there', () => {
    for (const invoice of ['1', '2']) {
      const last = orderMenu({ invoice_status: invoice }, true).entries.at(-1);
      expect(last && 'cancel' in last).toBe(true);
    }
  });
});
