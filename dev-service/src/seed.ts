// Demo data of the dev service. Browser tests import this file, so it stays free of Node APIs.
// Membership dates are offsets from "today" in the gym's zone; the service turns them into
// dates when it builds a member record, so the demo shows the same state on any day.

import { MODULE_KEYS, type ModuleKey } from './modules';

export interface SeedGymSocial {
  facebook?: string;
  instagram?: string;
  tiktok?: string;
  whatsapp?: string;
}

/**
 * Members point here through gymId. The optional fields are left out on some gyms on purpose, so a
 * reader of this data must handle their absence.
 */
export interface SeedGym {
  id: number;
  name: string;
  /** IANA zone; absent on purpose for one gym (the app then uses Africa/Cairo). */
  timezone?: string;
  /** WhatsApp number for password resets; empty means the app uses its configured number. */
  waNumber: string;
  /** Enabled feature modules; absent means all but member_checkout. */
  modules?: ModuleKey[];
  social?: SeedGymSocial;
}

/**
 * Holds offsets instead of dates: endsInDays 3 means three days after today at the gym, whenever
 * the service runs.
 */
export interface SeedMembership {
  id: number;
  /**
   * Written by hand, not worked out from endsInDays, so the two must be kept in step: membership
   * 5005 pairs 'expired' with -10.
   */
  status: 'active' | 'frozen' | 'expired';
  /** Days from today's gym date to the end date (0 = ends today, negative = past). */
  endsInDays: number;
  /** When set, frozenAt is this many days before now. */
  frozenDaysAgo?: number;
  planName?: string;
  planId?: number;
}

/**
 * The gymId has to name an entry of seedGyms, since a token whose member has no gym is answered
 * with 401.
 */
export interface SeedMember {
  id: number;
  gymId: number;
  name: string;
  code: string;
  phone: string;
  password: string;
  email?: string;
  /**
   * A fixed calendar date, unlike the membership dates, so it does not move with the day the
   * service runs.
   */
  joinDate: string;
  /**
   * A free string and not a union, which lets member 105 carry a goal that its own description
   * calls unknown.
   */
  goal?: string;
  /**
   * The state of the person, separate from the membership's status; 'lead' and 'cancelled' exist
   * only here.
   */
  status: 'active' | 'lead' | 'expired' | 'frozen' | 'cancelled';
  shareWorkoutsWithCoach?: boolean;
  /**
   * Left out for member 106, so the data covers a missing value next to true and false.
   */
  aiAccess?: boolean;
  /**
   * Set only while a membership is current. The frozen member 104 and the ended member 105 have
   * just latestMembership, and 106 has neither.
   */
  membership?: SeedMembership;
  /**
   * For members with a current membership this repeats it, same id and same values, as a separate
   * literal. Change both together or the two will disagree.
   */
  latestMembership?: SeedMembership;
  /** One line for humans: what the app shows for this member. */
  shows: string;
}

/**
 * Shared by all the demo members, so one password works with any of their phone numbers or codes
 * in the data.
 */
export const DEMO_PASSWORD = 'demo1234';

/**
 * Spread into a new array, so the gym's list is not the MODULE_KEYS array itself.
 */
const ALL_MODULES: ModuleKey[] = [...MODULE_KEYS];

/**
 * Between them the gyms cover each shape of the module list: absent (1), full (2), a single key
 * (3, 5 and 6) and empty (4). Gym 3 is also the one without a time zone. Tests rely on these
 * differences, so changing a list here changes which module calls they expect to be refused.
 */
export const seedGyms: readonly SeedGym[] = [
  {
    id: 1,
    name: 'Titan Gym Nasr City',
    timezone: 'Africa/Cairo',
    waNumber: '+201001234567',
    social: {
      facebook: 'https://www.facebook.com/titangym.nasrcity',
      instagram: 'https://www.instagram.com/titangym.nasrcity',
      tiktok: '',
    },
  },
  {
    id: 2,
    name: 'Nile Fitness Dubai Marina',
    timezone: 'Asia/Dubai',
    waNumber: '971501234567',
    modules: ALL_MODULES,
    social: {
      instagram: 'https://www.instagram.com/nilefitness.dubai',
      tiktok: 'https://www.tiktok.com/@nilefitness.dubai',
      whatsapp: 'https://wa.me/971501234567',
    },
  },
  {
    id: 3,
    name: 'Alex Iron House Smouha',
    waNumber: '',
    modules: ['classes'],
  },
  {
    id: 4,
    name: 'Mansoura Flex Club',
    timezone: 'Africa/Cairo',
    waNumber: '+201112223344',
    modules: [],
    social: { facebook: 'https://www.facebook.com/mansouraflex' },
  },
  {
    id: 5,
    name: 'Giza Smart Coach',
    timezone: 'Africa/Cairo',
    waNumber: '+201223334455',
    modules: ['ai_plans'],
  },
  {
    id: 6,
    name: 'Heliopolis Lifters',
    timezone: 'Africa/Cairo',
    waNumber: '+201554445566',
    modules: ['workout_tracking'],
  },
];

/**
 * One member for each gym, plus a second one, 107, at gym 1. The end offsets 40, 7, 3, 0 and -10
 * spread the members over the active, ending and ended states, and the tests pick them by those
 * states through the demo object. Keep the "shows" text in step when changing an offset or a
 * field.
 */
export const seedMembers: readonly SeedMember[] = [
  {
    id: 101,
    gymId: 1,
    name: 'Ahmed Hassan',
    code: 'QV-10042',
    phone: '01012345678',
    password: DEMO_PASSWORD,
    email: 'ahmed.hassan@example.com',
    joinDate: '2023-09-12',
    goal: 'build_muscle',
    status: 'active',
    shareWorkoutsWithCoach: true,
    aiAccess: true,
    membership: { id: 5001, status: 'active', endsInDays: 40, planName: '3 Months', planId: 11 },
    latestMembership: {
      id: 5001,
      status: 'active',
      endsInDays: 40,
      planName: '3 Months',
      planId: 11,
    },
    shows: 'active, 40 days left; modules missing (all but checkout); e-mail reset; coach on',
  },
  {
    id: 102,
    gymId: 2,
    name: 'Mariam Adel',
    code: 'QV-20017',
    phone: '01198765432',
    password: DEMO_PASSWORD,
    email: 'mariam.adel@example.com',
    joinDate: '2024-01-20',
    goal: 'lose_weight',
    status: 'active',
    shareWorkoutsWithCoach: false,
    aiAccess: true,
    membership: { id: 5002, status: 'active', endsInDays: 3, planName: 'Monthly Gold', planId: 21 },
    latestMembership: {
      id: 5002,
      status: 'active',
      endsInDays: 3,
      planName: 'Monthly Gold',
      planId: 21,
    },
    shows: 'ending soon, 3 days left; Asia/Dubai; all nine modules (renew on); e-mail reset',
  },
  {
    id: 103,
    gymId: 3,
    name: 'عمر خالد',
    code: 'QV-30005',
    phone: '01234567890',
    password: DEMO_PASSWORD,
    joinDate: '2024-06-02',
    goal: 'general_fitness',
    status: 'active',
    aiAccess: false,
    membership: { id: 5003, status: 'active', endsInDays: 0, planName: 'شهري', planId: 31 },
    latestMembership: { id: 5003, status: 'active', endsInDays: 0, planName: 'شهري', planId: 31 },
    shows: 'ends today (0 days); gym has no zone; only classes; WhatsApp reset, empty gym number',
  },
  {
    id: 104,
    gymId: 4,
    name: 'Nour El-Sayed',
    code: 'QV-40023',
    phone: '01523456789',
    password: DEMO_PASSWORD,
    email: 'nour.elsayed@example.com',
    joinDate: '2022-11-05',
    status: 'frozen',
    aiAccess: false,
    latestMembership: {
      id: 5004,
      status: 'frozen',
      endsInDays: 25,
      frozenDaysAgo: 12,
      planName: '6 Months',
      planId: 41,
    },
    shows: 'frozen 12 days ago (no current membership); modules empty []; e-mail reset',
  },
  {
    id: 105,
    gymId: 5,
    name: 'Youssef Mahmoud',
    code: 'QV-50031',
    phone: '01087654321',
    password: DEMO_PASSWORD,
    joinDate: '2023-03-18',
    goal: 'powerlifting_prep',
    status: 'expired',
    aiAccess: false,
    latestMembership: {
      id: 5005,
      status: 'expired',
      endsInDays: -10,
      planName: 'Monthly',
      planId: 51,
    },
    shows: 'ended 10 days ago; only ai_plans; unknown goal; WhatsApp reset',
  },
  {
    id: 106,
    gymId: 6,
    name: 'Salma Ibrahim',
    code: 'QV-60008',
    phone: '01156789012',
    password: DEMO_PASSWORD,
    joinDate: '2025-01-07',
    status: 'lead',
    shows:
      'no membership at all; only workout_tracking; no goal, no aiAccess field; WhatsApp reset',
  },
  {
    id: 107,
    gymId: 1,
    name: 'Karim Mostafa',
    code: 'QV-10077',
    phone: '01099887766',
    password: DEMO_PASSWORD,
    joinDate: '2024-09-30',
    goal: 'endurance',
    status: 'active',
    aiAccess: false,
    membership: { id: 5007, status: 'active', endsInDays: 7, planName: 'Monthly', planId: 12 },
    latestMembership: {
      id: 5007,
      status: 'active',
      endsInDays: 7,
      planName: 'Monthly',
      planId: 12,
    },
    shows:
      'ending soon, 7 days left (last "ending" day); coach off; WhatsApp reset with gym number',
  },
];

/**
 * Throws instead of returning undefined. The demo object calls it while the module loads, so
 * removing or renumbering one of its members breaks the import at once, not some later test.
 */
function memberById(id: number): SeedMember {
  const member = seedMembers.find((candidate) => candidate.id === id);
  if (!member) throw new Error(`seed member ${id} missing`);
  return member;
}

/** The demo members by what they show, for tests. */
export const demo = {
  active: memberById(101),
  endingSoon: memberById(102),
  endingToday: memberById(103),
  frozen: memberById(104),
  ended: memberById(105),
  none: memberById(106),
  endingInAWeek: memberById(107),
} as const;

/**
 * Same contract as memberById, but it runs when called, so an unknown id fails at the caller and
 * not on import.
 */
export function seedGym(id: number): SeedGym {
  const gym = seedGyms.find((candidate) => candidate.id === id);
  if (!gym) throw new Error(`seed gym ${id} missing`);
  return gym;
}
