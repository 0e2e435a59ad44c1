import { leavesApp, overlayBackRole } from './back-button';

describe('hardware Back rules', () => {
  it.each([
    ['ion-loading', null],
    ['ION-MODAL', 'cancel'],
    ['ion-popover', 'cancel'],
    ['ion-alert', 'backdrop'],
    ['ion-toast', 'backdrop'],
    ['ion-action-sheet', 'backdrop'],
  ])('closes the overlay %s on top with role %s', (tag, role) => {
    expect(overlayBackRole(tag)).toBe(role);
  });

  it.each([
    ['/home/home', true],
    ['/home', true],
    ['/', true],
    ['/login?returnUrl=%2Fhome%2Fstudents', true],
    ['/home/home#top', true],
    ['/home/students', false],
    ['/home/student?student=x', false],
    ['/no-such-screen', false],
    ['/loginx', false],
  ])('with no page below, %s leaves the app: %s', (url, leaves) => {
    expect(leavesApp(url)).toBe(leaves);
  });
});
