// Test support for the account detail pages: the navigation object they read through
// useNavigation and useRoute, set per test.
export const navigationState: {
  navigation: ReturnType<typeof makeNavigation>;
  params: Record<string, unknown> | undefined;
} = { navigation: makeNavigation(), params: undefined };

export function makeNavigation(routeNames: string[] = []) {
  return {
    navigate: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => true),
    getState: jest.fn(() => ({ routeNames })),
  };
}

/** Use as the factory of jest.mock('@react-navigation/native', ...). */
export function mockNavigationModule() {
  return {
    ...jest.requireActual('@react-navigation/native'),
    useNavigation: () => navigationState.navigation,
    useRoute: () => ({ key: 'route', name: 'route', params: navigationState.params }),
  };
}
