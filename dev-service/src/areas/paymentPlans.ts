// Renewal plans the gyms sell, and the own renewal prices of memberships at gyms without plans.

export interface RenewalPlan {
  id: number;
  name: string;
  durationDays: number;
  description?: string;
  priceEgp: number;
}

/** Plans by gym id. Some ids are the seed memberships' planId, so the app can preselect them. */
export const renewalPlans: Readonly<Record<number, readonly RenewalPlan[]>> = {
  1: [
    {
      id: 11,
      name: '3 Months',
      durationDays: 90,
      description: 'Full gym access, every day',
      priceEgp: 3300,
    },
    { id: 12, name: 'Monthly', durationDays: 30, priceEgp: 1200 },
    {
      id: 13,
      name: '6 Months',
      durationDays: 180,
      description: 'Includes a body-composition check',
      priceEgp: 6000,
    },
    {
      id: 14,
      name: 'Annual',
      durationDays: 365,
      description: 'Best value: two months free',
      priceEgp: 10800,
    },
  ],
  2: [
    {
      id: 24,
      name: 'Monthly Silver',
      durationDays: 30,
      description: 'Gym floor, 6 am to 4 pm',
      priceEgp: 900,
    },
    { id: 25, name: 'Quarterly Silver', durationDays: 90, priceEgp: 2400 },
    {
      id: 21,
      name: 'Monthly Gold',
      durationDays: 30,
      description: 'All hours, all classes and the sauna',
      priceEgp: 1500,
    },
    {
      id: 26,
      name: 'Annual Gold',
      durationDays: 365,
      description: 'Gold for a year, with 4 personal-training sessions',
      priceEgp: 14000,
    },
  ],
  3: [
    { id: 31, name: 'شهري', durationDays: 30, description: 'كل الأجهزة طول اليوم', priceEgp: 700 },
    { id: 32, name: 'ربع سنوي', durationDays: 90, priceEgp: 1900 },
  ],
  // Gym 4 sells no plans; gym 5 none either. Gym 6 sells plans to members without one.
  6: [
    { id: 61, name: 'Monthly', durationDays: 30, priceEgp: 1100 },
    {
      id: 62,
      name: '3 Months',
      durationDays: 90,
      description: 'Comes with a starter training plan',
      priceEgp: 3000,
    },
  ],
};

/**
 * Gyms without plans may still renew a membership at its own price. Membership 5005 (gym 5)
 * can; membership 5004 (gym 4) has no price, so renewing it fails with no_renewal_price.
 */
export const membershipRenewalPrices: Readonly<
  Record<number, { amountEgp: number; durationDays: number }>
> = {
  5005: { amountEgp: 800, durationDays: 30 },
};

export function plansOfGym(gymId: number): readonly RenewalPlan[] {
  return renewalPlans[gymId] ?? [];
}
