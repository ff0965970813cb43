/*
 * Checks the help page's sections, pictures and title, and the structure of the privacy policy
 * page. The tests look at the rendered elements. For the help page, a shared helper creates the
 * screen and hands back a function that looks the pictures up anew at each call, so a test can
 * compare them before and after a failed load.
 */
import { TestBed } from '@angular/core/testing';
import { Constants } from '../../models/constants';
import { PrivacyPolicyPage } from '../privacy-policy/privacy-policy.page';
import { fakes, provideFakes } from '../../testing/fakes';
import { ScreenHarness } from '../../testing/harness';
import { HelpPage } from './help.page';

describe('HelpPage', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakes() }));

  function open() {
    const fixture = TestBed.createComponent(HelpPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const pictures = () => {
      // Without this, the effect of an error event dispatched just before would not show yet in
      // the queried elements.
      fixture.detectChanges();
      return Array.from(element.querySelectorAll('img.help-picture'));
    };
    return { fixture, element, pictures };
  }

  it('numbers sixteen sections and loads the 26 pictures from the web site in order', () => {
    const { element, pictures } = open();
    const headings = Array.from(element.querySelectorAll('.help-section h2')).map((h) => h.textContent ?? '');
    expect(headings).toHaveLength(16);
    // For i = 0 the heading must start with "1. " and go on with a character that is not a blank,
    // so a number without a title fails.
    headings.forEach((heading, i) => expect(heading).toMatch(new RegExp(`^${i + 1}\\. \\S`)));
    expect(pictures().map((img) => img.getAttribute('src'))).toEqual(
      Array.from({ length: 26 }, (_, i) => `${Constants.SITE_URL}portal/help/images/image-${i + 1}.png`),
    );
    for (const img of pictures()) expect(img.getAttribute('alt')).not.toBe('');
    // Section 3 only introduces the parts that follow; it has no picture.
    expect(element.querySelectorAll('.help-section')[2].querySelector('img')).toBeNull();
  });

  it('leaves the place of a picture that fails to load empty, and keeps the text', () => {
    const { element, pictures } = open();
    const text = element.textContent;
    pictures()[0].dispatchEvent(new Event('error'));
    // Index 4 is now picture 6, not 5: with picture 1 gone the list starts at 2, and 2, 3, 4, 5, 6
    // puts 6 at index 4.
    pictures()[4].dispatchEvent(new Event('error'));
    const left = pictures().map((img) => img.getAttribute('src'));
    expect(left).toHaveLength(24);
    expect(left).not.toContain(Constants.helpPictureUrl(1));
    expect(left).not.toContain(Constants.helpPictureUrl(6));
    // The comparison covers the text of the whole page, so a message put in place of a lost
    // picture would fail it too.
    expect(element.textContent).toBe(text);
  });

  it('opens the side menu from its title', async () => {
    await new ScreenHarness(open().fixture).tap('Help');
    expect(fakes().menu.calls).toEqual(['open']);
  });
});

describe('PrivacyPolicyPage', () => {
  it('holds one card with its heading, an introduction and seven numbered points, and no picture', () => {
    // Configured here because the beforeEach above belongs to the other describe block.
    TestBed.configureTestingModule({ providers: provideFakes() });
    const fixture = TestBed.createComponent(PrivacyPolicyPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const card = element.querySelectorAll('ion-card');
    expect(card).toHaveLength(1);
    expect(card[0].querySelector('h2')?.textContent).toBe('Privacy Policy');
    // The one paragraph is the introduction; the numbered points are list items without paragraphs
    // inside.
    expect(card[0].querySelectorAll('p')).toHaveLength(1);
    expect(card[0].querySelectorAll('ol > li')).toHaveLength(7);
    expect(element.querySelectorAll('ion-content img')).toHaveLength(0);
  });
});
