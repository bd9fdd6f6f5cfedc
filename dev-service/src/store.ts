// In-memory state of the service. reset() puts everything back to the seed.

import { RequestLog } from './requestLog';
import { hashPassword, newToken, tokenKey } from './secrets';
import {
  seedGyms,
  seedMembers,
  type SeedGym,
  type SeedGymSocial,
  type SeedMember,
  type SeedMembership,
} from './seed';

export interface GymState {
  id: number;
  name: string;
  timezone?: string;
  waNumber: string;
  modules?: string[];
  social?: SeedGymSocial;
}

export interface MemberState {
  id: number;
  gymId: number;
  phone: string;
  seed: SeedMember;
  passwordHash: string;
  /** Wrong passwords since the last success, lock or reset. */
  failures: number;
  lastFailureAt: number;
  /** Epoch ms until which logins are refused; 0 when not locked. */
  lockedUntil: number;
  /** When reset codes were last sent, oldest first, within the reset request window. */
  resetRequests: number[];
  /** Mutable copies of the seed's record fields, changed by the member's actions. */
  membership?: SeedMembership;
  latestMembership?: SeedMembership;
  shareWorkoutsWithCoach?: boolean;
}

export interface ResetCode {
  memberId: number;
  phone: string;
  code: string;
  issuedAt: number;
  expiresAt: number;
  used: boolean;
  wrongAttempts: number;
}

export interface Fault {
  path: string;
  method?: string;
  remaining: number;
  status?: number;
  body?: { value: unknown };
  contentType?: string;
  drop: boolean;
  delayMs: number;
}

// scrypt is slow on purpose; hash each seed password once per process and reuse it on reset.
let seedHashes: Promise<Map<number, string>> | undefined;

function hashSeedPasswords(): Promise<Map<number, string>> {
  seedHashes ??= Promise.all(
    seedMembers.map(async (member) => [member.id, await hashPassword(member.password)] as const),
  ).then((pairs) => new Map(pairs));
  return seedHashes;
}

function copyGym(gym: SeedGym): GymState {
  const copy: GymState = { id: gym.id, name: gym.name, waNumber: gym.waNumber };
  if (gym.timezone !== undefined) copy.timezone = gym.timezone;
  if (gym.modules !== undefined) copy.modules = [...gym.modules];
  if (gym.social !== undefined) copy.social = { ...gym.social };
  return copy;
}

export class Store {
  gyms = new Map<number, GymState>();
  members = new Map<number, MemberState>();
  /** Token digest -> member id. */
  tokens = new Map<string, number>();
  /** Member id -> the one live reset code of that member. */
  resetCodes = new Map<number, ResetCode>();
  /** Phone -> last code issued for it, for the test controls. */
  lastCodeByPhone = new Map<string, ResetCode>();
  faults: Fault[] = [];
  /** Path (or "*") -> delay in ms. */
  delays = new Map<string, number>();
  /** Added to the service's clock by the test controls, so tests that move the page's clock agree. */
  clockOffsetMs = 0;
  /** Kept only with the test controls on. */
  readonly requestLog: RequestLog;
  /** State of each later area under its own key, seeded on first use and dropped on reset. */
  private areas = new Map<string, unknown>();

  private constructor(
    private readonly hashes: Map<number, string>,
    keepRequestLog: boolean,
  ) {
    this.requestLog = new RequestLog(keepRequestLog);
    this.reset();
  }

  static async create(options: { keepRequestLog?: boolean } = {}): Promise<Store> {
    return new Store(await hashSeedPasswords(), options.keepRequestLog ?? false);
  }

  reset(): void {
    this.gyms = new Map(seedGyms.map((gym) => [gym.id, copyGym(gym)]));
    this.members = new Map(
      seedMembers.map((seed) => [
        seed.id,
        {
          id: seed.id,
          gymId: seed.gymId,
          phone: seed.phone,
          seed,
          passwordHash: this.hashes.get(seed.id) ?? '',
          failures: 0,
          lastFailureAt: 0,
          lockedUntil: 0,
          resetRequests: [],
          membership: seed.membership && { ...seed.membership },
          latestMembership: seed.latestMembership && { ...seed.latestMembership },
          shareWorkoutsWithCoach: seed.shareWorkoutsWithCoach,
        },
      ]),
    );
    this.tokens.clear();
    this.resetCodes.clear();
    this.lastCodeByPhone.clear();
    this.faults = [];
    this.delays.clear();
    this.clockOffsetMs = 0;
    this.requestLog.clear();
    this.areas.clear();
  }

  area<T>(key: string, seed: () => T): T {
    if (!this.areas.has(key)) this.areas.set(key, seed());
    return this.areas.get(key) as T;
  }

  memberAt(gymId: number, phone: string): MemberState | undefined {
    for (const member of this.members.values()) {
      if (member.gymId === gymId && member.phone === phone) return member;
    }
    return undefined;
  }

  firstMemberWithPhone(phone: string): MemberState | undefined {
    for (const member of this.members.values()) {
      if (member.phone === phone) return member;
    }
    return undefined;
  }

  issueToken(memberId: number): string {
    const token = newToken();
    this.tokens.set(tokenKey(token), memberId);
    return token;
  }

  memberForToken(token: string): MemberState | undefined {
    const memberId = this.tokens.get(tokenKey(token));
    return memberId === undefined ? undefined : this.members.get(memberId);
  }

  revokeToken(token: string): boolean {
    return this.tokens.delete(tokenKey(token));
  }

  revokeMemberTokens(memberId: number): void {
    for (const [key, owner] of this.tokens) {
      if (owner === memberId) this.tokens.delete(key);
    }
  }

  /** Takes one use of the first live fault for the request, if any. */
  takeFault(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (candidate) =>
        candidate.path === path && (candidate.method === undefined || candidate.method === method),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return fault;
  }

  delayFor(path: string): number {
    return this.delays.get(path) ?? this.delays.get('*') ?? 0;
  }
}
