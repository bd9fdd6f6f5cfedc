// The gym's offers to a member (GET /api/m/offers, module "offers"). Each offer ends at the close
// of a gym day a few days after "today" in the gym's zone, worked out on every request.

import { dateKeyInZone, shiftDateKey } from '../gymTime';
import { ok } from '../http';
import { memberRoute, type Route } from '../router';
import type { GymState } from '../store';
import { gymInstant, gymZone } from './classes';

interface SeedOffer {
  id: number;
  planName: string;
  kind: 'price' | 'bonus_days';
  priceEgp: number;
  wasPriceEgp: number;
  bonusDays: number;
  message?: string;
  /** The offer ends at 23:59 of the gym day this many days after today. */
  endsInDays: number;
}

/** Member id -> offers, in the order the gym lists them; a member missing here has none. */
const seedOffers: Record<number, SeedOffer[]> = {
  101: [
    {
      id: 9001,
      planName: 'Monthly',
      kind: 'price',
      priceEgp: 800,
      wasPriceEgp: 950,
      bonusDays: 0,
      endsInDays: 3,
    },
    {
      id: 9002,
      planName: '3 Months',
      kind: 'bonus_days',
      priceEgp: 2600,
      wasPriceEgp: 2600,
      bonusDays: 15,
      message: 'جدّد ٣ شهور وخد ١٥ يوم هدية',
      endsInDays: 5,
    },
  ],
  107: [
    {
      id: 9003,
      planName: 'Monthly',
      kind: 'price',
      priceEgp: 800,
      wasPriceEgp: 950,
      bonusDays: 0,
      message: 'Renew before your membership ends and keep the lower price',
      endsInDays: 4,
    },
  ],
};

export function offersAnswer(memberId: number, gym: GymState, now: number) {
  const zone = gymZone(gym);
  const todayKey = dateKeyInZone(now, zone);
  const offers = (seedOffers[memberId] ?? []).map(({ endsInDays, ...offer }) => ({
    ...offer,
    expiresAt: new Date(
      gymInstant(shiftDateKey(todayKey, endsInDays), 23, 59, zone) + 59_000,
    ).toISOString(),
  }));
  return { offers };
}

export const offersRoutes: Route[] = [
  memberRoute({
    method: 'GET',
    path: '/api/m/offers',
    module: 'offers',
    handle: ({ member, gym, now }) => ok(offersAnswer(member.id, gym, now())),
  }),
];
