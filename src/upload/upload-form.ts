import type { Form } from '../models/form';

/**
 * The fixed opening values of every attachment upload. They stand in for the request envelope
 * and go to the server unchanged; none is taken from the store.
 */
export const UPLOAD_PARAMETER_SET: Form = [
  ['device_token', 'token'],
  ['device_name', 'note5pro'],
  ['device_os', 'android'],
  ['language', 'en'],
  ['location_lant', '234.3343434'],
  ['location_long', '-234.3343434'],
];

/** An upload's form values: the parameter set, then the caller's own values in its order. */
export function uploadForm(ownFields: Form): Form {
  return [...UPLOAD_PARAMETER_SET, ...ownFields];
}
