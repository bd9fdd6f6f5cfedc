/**
 * The router as the screens' tests replace it:
 * `jest.mock('expo-router', () => jest.requireActual('@/test-utils/router').routerMock())`.
 */
export function routerMock(pathname = '/') {
  return {
    router: {
      push: jest.fn(),
      replace: jest.fn(),
      back: jest.fn(),
      dismissTo: jest.fn(),
      canGoBack: jest.fn(() => true),
    },
    usePathname: jest.fn(() => pathname),
    useLocalSearchParams: jest.fn(() => ({})),
    // A screen drawn alone is focused once, when it mounts.
    useFocusEffect: (effect: () => void | (() => void)) =>
      jest.requireActual('react').useEffect(effect, [effect]),
  };
}
