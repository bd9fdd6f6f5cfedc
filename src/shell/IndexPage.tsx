import { router } from 'expo-router';
import { useEffect } from 'react';

import { LOGIN_ROUTE } from '@/service/reset';
import { LoadingScreen } from '@/ui/LoadingScreen';

import { useSignedIn } from './session';
import { finishStart } from './taps';

export const HOME_ROUTE = '/(tabs)';

/**
 * The start route: the tab area with a stored token, else login; replaced so back never returns.
 * The entry reads the token before the first render, so the choice is usually made at once.
 */
export function IndexPage() {
  const signedIn = useSignedIn();
  useEffect(() => {
    if (signedIn === undefined) return;
    router.replace(signedIn ? HOME_ROUTE : LOGIN_ROUTE);
    finishStart(signedIn);
  }, [signedIn]);
  return <LoadingScreen testID="start-spinner" />;
}
