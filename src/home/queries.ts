import { queryOptions } from '@tanstack/react-query';

import { api } from '@/service/api';

import { homeKeys } from './keys';
import { paymentKeys } from './paymentKeys';

// The one way each home and payments answer is asked for, so that its cache entry is shared.

export const checkinsQuery = queryOptions({
  queryKey: homeKeys.checkins,
  queryFn: () => api.checkins(),
});

export const offersQuery = queryOptions({ queryKey: homeKeys.offers, queryFn: () => api.offers() });

export const paymentsQuery = queryOptions({
  queryKey: paymentKeys.payments,
  queryFn: () => api.payments(),
});

export const plansQuery = queryOptions({ queryKey: paymentKeys.plans, queryFn: () => api.plans() });
