/** What the app showed and wrote during a test: toasts and console lines. */

/** The console lines written since the test began. */
export function loggedLines(): string[] {
  return jest.mocked(console.log).mock.calls.map((args) => args.map(String).join(' '));
}

/** The texts of the toasts shown since the test began. */
export function toasts(): string[] {
  const Toast = (require('react-native-toast-message') as typeof import('react-native-toast-message')).default;
  return jest.mocked(Toast.show).mock.calls.map(([options]) => String(options.text1));
}
