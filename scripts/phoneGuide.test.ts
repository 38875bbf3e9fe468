import { expoGoPage, phoneGuide, sdkMajor } from './phoneGuide';

describe('what npm run dev prints for a phone', () => {
  test('the SDK is the installed one', () => {
    expect(sdkMajor()).toBe(Number(require('expo/package.json').version.split('.')[0]));
  });

  test.each([
    ['development-build', /In use: the development build.*--go/],
    ['expo-go', /In use: Expo Go for SDK 57 .*Development build instead: npm run dev/],
  ])('in %s mode it says which way is in use and how to switch', (mode, inUse) => {
    const text = phoneGuide({ sdk: 57, mode });
    expect(text).toMatch(inUse);
    expect(text).toContain('npx expo run:android');
    expect(text).toContain('npx expo run:ios');
    expect(text).toContain(expoGoPage(57, 'android', true));
    expect(text).toContain(expoGoPage(57, 'ios', false));
  });

  test("Expo Go's pages name the SDK, the platform and the kind of device", () => {
    expect(expoGoPage(57, 'android', true)).toBe(
      'https://expo.dev/go?device=true&platform=android&sdkVersion=57',
    );
    expect(expoGoPage(57, 'ios', false)).toBe(
      'https://expo.dev/go?device=false&platform=ios&sdkVersion=57',
    );
  });
});
