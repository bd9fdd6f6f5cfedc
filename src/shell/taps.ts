import { router } from 'expo-router';

// While the start route is on screen it is still choosing between the tab area and login; a
// route opened then would be replaced by its choice, so the tap that launched the app waits.
let startShown = false;
let launchRoute: string | undefined;

/** Opens a route of the tab area by returning to the one in the stack; pushes any other. */
export function openRoute(route: string): void {
  if (route === '/(tabs)' || route.startsWith('/(tabs)/')) router.dismissTo(route);
  else router.push(route);
}

/** The opener for reminder taps. */
export function openTappedRoute(route: string, launch: boolean): void {
  if (launch && startShown) launchRoute = route;
  else openRoute(route);
}

/** Whether the start route is the top of the stack, noted as the stack draws. */
export function noteStartRoute(shown: boolean): void {
  startShown = shown;
}

/** The start route has chosen; a waiting launch tap opens now when a member is signed in. */
export function finishStart(signedIn: boolean): void {
  const route = launchRoute;
  launchRoute = undefined;
  if (signedIn && route !== undefined) openRoute(route);
}
