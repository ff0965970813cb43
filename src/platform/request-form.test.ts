/*
 * Pins the exact fields and their order in the form that `RequestForm` builds, since `toEqual` on
 * arrays compares position as well as content.
 */
import { TestBed } from '@angular/core/testing';
import { ENVELOPE_HEAD, fakes, provideFakes } from '../testing/fakes';
import { RequestForm } from './request-form';

describe('RequestForm', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  // `user_id` goes between the head and the operation's own fields; `login_type` and `login_check`
  // follow them.
  it.each([
    ['a plain operation', { userId: false }, [...ENVELOPE_HEAD, ['x', 'a'], ['login_type', '1']]],
    ['a signed-in operation', { userId: true }, [...ENVELOPE_HEAD, ['user_id', '42'], ['x', 'a'], ['login_type', '1']]],
    ['an operation without login_type', { userId: true, loginType: false }, [...ENVELOPE_HEAD, ['user_id', '42'], ['x', 'a']]],
    ['a sign-in', { userId: false, loginCheck: true }, [...ENVELOPE_HEAD, ['x', 'a'], ['login_type', '1'], ['login_check', '1']]],
  ])('builds the envelope around %s', (_, options, expected) => {
    // Seeded for every row, so a missing `user_id` comes from the option and not from an empty
    // store.
    fakes().store.seed({ assignment_user_id: '42' });
    expect(TestBed.inject(RequestForm).build([['x', 'a']], options)).toEqual(expected);
  });

  it('sends the device token as "null" whatever else the store holds', () => {
    fakes().store.seed({ assignment_user_login: '1', assignment_user_id: '42' });
    // No token is seeded, so `String` turns the store's null into text.
    expect(TestBed.inject(RequestForm).build([], { userId: true })[0]).toEqual(['device_token', 'null']);
  });
});
