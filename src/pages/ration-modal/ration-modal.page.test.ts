/*
 * Runs the rating pop-up on fakes: a case opens it with an order id and a star count, taps a
 * button, then reads what the fake backend, toast and pop-up recorded. A reply is queued before
 * the SUBMIT tap that uses it. The user id seeded in `beforeEach` comes back as `user_id` in the
 * expected form.
 */
import { TestBed } from '@angular/core/testing';
import { ENVELOPE_HEAD, fakes, provideFakes } from '../../testing/fakes';
import { openScreen } from '../../testing/harness';
import { RationModalPage } from './ration-modal.page';

const REVIEW = 'api/v1/orders/sendOrderReview';

describe('RationModalPage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakes() });
    fakes().store.seed({ assignment_user_id: '1042' });
  });

  async function open(stars = 3) {
    const screen = openScreen(RationModalPage, { order_id: '3145', rating_count: stars });
    await screen.settle();
    return { screen, element: screen.element };
  }

  it('shows its texts and the chosen stars, read-only', async () => {
    const { element } = await open(3);
    expect(element.querySelector('h2')?.textContent).toBe('Please Enter your review');
    expect(element.querySelector('ion-textarea')?.getAttribute('label')).toBe('Message');
    expect(element.querySelector('.rated')?.textContent).toContain('You rated : ');
    expect(element.querySelectorAll('.stars ion-icon.filled')).toHaveLength(3);
    // Filled icons alone would look the same if they could be tapped, so the absence of buttons is
    // what shows the stars are read-only.
    expect(element.querySelectorAll('.stars button')).toHaveLength(0);
    expect(Array.from(element.querySelectorAll('ion-button')).map((b) => b.textContent?.trim())).toEqual(['CLOSE', 'SUBMIT']);
  });

  it('sends an empty review with the stars as text, then says so and closes', async () => {
    fakes().backend.answer(REVIEW, { status: 'success', message: 'Thank you for your review.', return_data: {} });
    await (await open(3)).screen.tap('SUBMIT');
    // The pairs are compared in order, so a moved field fails as well. The star count 3 leaves as
    // the text '3', and the untouched message as an empty text.
    expect(fakes().backend.formOf(REVIEW)).toEqual([
      ...ENVELOPE_HEAD,
      ['user_id', '1042'],
      ['order_id', '3145'],
      ['review_text', ''],
      ['rating', '3'],
      ['login_type', '1'],
    ]);
    expect(fakes().timeline).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Review Sent']);
    expect(fakes().popups.closed).toBe(1);
  });

  it('stays open on a refusal, and CLOSE sends nothing', async () => {
    fakes().backend.answer(REVIEW, { status: 'failed', message: 'Please choose a rating from 1 to 5.' });
    const { screen } = await open(5);
    screen.type('Message', 'Great work');
    await screen.tap('SUBMIT');
    expect(fakes().toast.texts).toEqual(['Please choose a rating from 1 to 5.']);
    expect(fakes().popups.closed).toBe(0);
    await screen.tap('CLOSE');
    expect(fakes().popups.closed).toBe(1);
    // Still the one post made by SUBMIT, so CLOSE added none.
    expect(fakes().backend.posts).toHaveLength(1);
  });
});
