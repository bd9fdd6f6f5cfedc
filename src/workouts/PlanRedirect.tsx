import { Redirect } from 'expo-router';

/** The hidden plan tab: the program lives on the Train tab. */
export function PlanRedirect() {
  return <Redirect href="/(tabs)/train" />;
}
