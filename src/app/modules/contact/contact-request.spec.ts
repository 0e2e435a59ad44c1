/*
 * Checks how a message and its sender become the stored request, and when the form counts as
 * complete. The mapping cases share one user, one message and one expected request.
 */
import { buildContactRequest, createContactForm } from './contact-request';

const user = { email: 'ganenet@gan.test', gardenId: 'garden-t', cityId: 'city-t' };
const message = {
  todayDate: '2025-03-13T21:59:00.000Z',
  msgTitle: 'תיקון נדנדה',
  msgBody: 'הנדנדה בחצר שבורה',
};
const request = {
  createdDate: '2025-03-13T21:59:00.000Z',
  replayEmail: 'ganenet@gan.test',
  title: 'תיקון נדנדה',
  body: 'הנדנדה בחצר שבורה',
  gardenId: 'garden-t',
  cityId: 'city-t',
  read: false,
};

describe('buildContactRequest', () => {
  it('has no fullPath without a photo', () => {
    const built = buildContactRequest(user, message);
    expect(built).toEqual(request);
    // `toEqual` treats a key holding undefined as missing, so the absence of the key itself needs
    // its own check.
    expect('fullPath' in built).toBe(false);
  });

  it('carries the photo download address with one', () => {
    const address = 'https://firebasestorage.googleapis.com/v0/b/x/o/files%2F1.png?alt=media';
    expect(buildContactRequest(user, message, address)).toEqual({ ...request, fullPath: address });
  });
});

describe('createContactForm', () => {
  it.each([
    ['', '', false],
    ['נושא', '', false],
    ['', 'פנייה', false],
    ['נושא', 'פנייה', true],
    // Blanks count as filled.
    ['   ', ' ', true],
  ])('title %j and body %j: valid %s', (msgTitle, msgBody, valid) => {
    const form = createContactForm(message.todayDate);
    // `setValue` throws unless every control is given. The date stays filled, so validity depends
    // on the title and body alone.
    form.setValue({ todayDate: message.todayDate, msgTitle, msgBody });
    expect(form.valid).toBe(valid);
  });
});
