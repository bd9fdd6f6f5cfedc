import { onAppHidden } from '@/platform/appHidden';
import { wireConnectivity } from '@/platform/connectivity';
import { persistedCache } from '@/service/persistedCache';
import { queryClient } from '@/service/queryClient';
import { registerMealCheckDefaults } from '@/workouts/meals';

// Before the copy is restored: ticks restored with it need to know how they are sent.
registerMealCheckDefaults(queryClient);
wireConnectivity(queryClient);
// A page closed or an app sent away keeps the last changes, not only those a while ago.
onAppHidden(() => void persistedCache.flush().catch(() => {}));
