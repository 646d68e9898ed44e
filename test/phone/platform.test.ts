import { Platform } from 'react-native';

test('each phone project resolves its own platform', () => {
  expect(['ios', 'android']).toContain(Platform.OS);
});
