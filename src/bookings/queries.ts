import { queryOptions } from '@tanstack/react-query';

import { api } from '@/service/api';

import { readClassItems } from './classes';
import { classesKeys } from './keys';

/** The upcoming classes of the member's gym, as the screen shows them. */
export const classesQuery = queryOptions({
  queryKey: classesKeys.all,
  queryFn: async () => readClassItems(await api.classes()),
});
