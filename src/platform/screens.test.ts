import { TestBed } from '@angular/core/testing';
import { fakes, provideFakes } from '../testing/fakes';

describe('screens', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  it('opens a screen with exactly the inputs it declares; any other opening does not compile', async () => {
    const { navigator } = fakes();
    await navigator.push('HomePage');
    await navigator.push('RationModalPage', { order_id: '7', rating_count: 3 });
    expect(navigator.inputsOf('RationModalPage')).toEqual({ order_id: '7', rating_count: 3 });
    // @ts-expect-error a screen that is not in the registry
    await navigator.push('AssignmentListPage');
    // @ts-expect-error a picker opened without its callback
    await navigator.push('CountrySelectPage');
    // @ts-expect-error a misspelt input
    await navigator.push('CountrySelectPage', { calback: async () => {} });
    // @ts-expect-error an input the screen does not take
    await navigator.push('HomePage', { callback: async () => {} });
    // @ts-expect-error an input of the wrong type
    await navigator.push('RationModalPage', { order_id: '7', rating_count: '3' });
  });

});
