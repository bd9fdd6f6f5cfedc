import { router } from 'expo-router';
import { useEffect } from 'react';

import { LOGIN_ROUTE } from '@/service/reset';
import { LoadingScreen } from '@/ui/LoadingScreen';

import { readSession } from './session';
import { finishStart } from './taps';

export const HOME_ROUTE = '/(tabs)';

/** The start route: the tab area with a stored token, else login; replaced so back never returns. */
export function IndexPage() {
  useEffect(() => {
    let live = true;
    readSession().then((token) => {
      if (live) router.replace(token ? HOME_ROUTE : LOGIN_ROUTE);
      finishStart(live && token !== null);
    });
    return () => {
      live = false;
    };
  }, []);
  return <LoadingScreen testID="start-spinner" />;
}
