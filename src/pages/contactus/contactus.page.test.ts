import { TestBed } from '@angular/core/testing';
import { ENVELOPE_HEAD, fakes, provideFakes } from '../../testing/fakes';
import { ContactusPage } from './contactus.page';

const CONTACT_US = 'api/v1/contacts/contactUs';

describe('ContactusPage', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakes() });
    fakes().store.seed({ assignment_user_id: '1042' });
  });

  function open() {
    const fixture = TestBed.createComponent(ContactusPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  it('offers a five-line text area that takes at most 500 characters', () => {
    const area = open().element.querySelector('ion-textarea');
    expect(area?.getAttribute('label')).toBe('Message');
    expect(area?.getAttribute('labelplacement')).toBe('floating');
    expect((area as HTMLIonTextareaElement | null)?.rows).toBe(5);
    expect((area as HTMLIonTextareaElement | null)?.maxlength).toBe(500);
  });

  it('sends even an empty text, then empties the area and stays for the next message', async () => {
    const { backend, toast, navigator, timeline } = fakes();
    backend.answer(CONTACT_US, { status: 'success', message: 'Thank you, we will reply soon.', return_data: {} });
    const { page } = open();
    await page.submit();
    page.message.set('Can I change my deadline?');
    await page.submit();
    expect(backend.formOf(CONTACT_US, 0)).toEqual([...ENVELOPE_HEAD, ['user_id', '1042'], ['message', ''], ['login_type', '1']]);
    expect(backend.formOf(CONTACT_US, 1)).toContainEqual(['message', 'Can I change my deadline?']);
    expect(page.message()).toBe('');
    expect(toast.texts).toEqual(['Thank you, we will reply soon.', 'Thank you, we will reply soon.']);
    expect(timeline.slice(0, 3)).toEqual(['busy: Please wait...', 'busy dismissed', 'toast: Thank you, we will reply soon.']);
    expect(navigator.calls).toEqual([]);
  });

  it('keeps the text after a refusal and toasts its message', async () => {
    fakes().backend.answer(CONTACT_US, { status: 'failed', message: 'Please write a message before sending.', return_data: {} });
    const { page } = open();
    page.message.set('   ');
    await page.submit();
    expect(page.message()).toBe('   ');
    expect(fakes().toast.texts).toEqual(['Please write a message before sending.']);
  });

  it('opens the new order screen from its plus button', () => {
    open().page.newAssignment();
    expect(fakes().navigator.calls).toEqual(['push NewAssignmentPage']);
  });
});
