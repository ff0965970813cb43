import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { PrivacyPolicyPage } from '../pages/privacy-policy/privacy-policy.page';
import { BrandBar } from '../pages/shared/brand-bar/brand-bar.component';
import { provideFakes, settle } from '../testing/fakes';

describe('BackButton', () => {
  // Ionic's navigation controller is costly to create and of no use without a router: a screen
  // with a back arrow must open without it.
  it.each([
    ['the brand bar', BrandBar],
    ['a screen with a bar of its own', PrivacyPolicyPage],
  ])('opens %s without creating the navigation controller', async (_, screen) => {
    TestBed.configureTestingModule({
      providers: [
        provideFakes(),
        {
          provide: NavController,
          useFactory: () => {
            throw new Error('navigation controller created');
          },
        },
      ],
    });
    const fixture = TestBed.createComponent<unknown>(screen);
    if (screen === BrandBar) fixture.componentRef.setInput('heading', 'Order');
    fixture.detectChanges();
    await settle();
    const arrow = (fixture.nativeElement as HTMLElement).querySelector('ion-back-button');
    // Ionic moves the name onto the element's own button.
    expect(arrow?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Back');
  });
});
