// The native animation driver's test double ends every animation at once. On the JS
// driver, animations take their time under fake timers, so a test can stop between frames.
export function runAnimationsOnJsDriver(): void {
  const helper: { shouldUseNativeDriver: (config: unknown) => boolean } =
    // eslint-disable-next-line @react-native/no-deep-imports -- no public switch exists
    require('react-native/src/private/animated/NativeAnimatedHelper').default;
  jest.spyOn(helper, 'shouldUseNativeDriver').mockReturnValue(false);
}
