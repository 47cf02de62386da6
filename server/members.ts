/*
 * Keeps the shop's members and their sign-in sessions in memory. A member is created under a
 * numeric text id, and a session maps a random token to that id, so a request's token leads to the
 * member in two lookups. Lookups hand out the stored records themselves, so a change made by a
 * caller is seen by all others.
 */
import { randomBytes } from 'node:crypto';

export interface MemberRecord {
  id: string;
  nickname: string;
  avatar: string;
  phone: string;
  parent: string | null;
  firstUpdate: boolean;
  sn: string;
  memberType: string;
  displayName: string;
  level: number;
  integralSum: number;
  quarterConsume: string;
  goldFee: string;
  saleFee: string;
  sumDividend: string;
  hasConsume: number;
  address: string | null;
  friendCounter: number;
  childrenMemberCount: number;
  fansCount: number;
  teammateNumbers: number;
  referrerId: string | null;
  getBDCSalt: string | null;
  memberFeeRule: { id: string; nickName: string } | null;
}

const SN_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * The alphabet has 32 characters and 256 is a multiple of 32, so the remainder favours none of
 * them: byte 37 gives index 5, "F".
 */
function randomSn(): string {
  const bytes = randomBytes(8);
  return Array.from(bytes, (b) => SN_LETTERS[b % SN_LETTERS.length]).join('');
}

/** Members and their sessions. Tokens are random and known only to the member who signed in. */
export class MemberBook {
  private readonly byId = new Map<string, MemberRecord>();
  private readonly sessions = new Map<string, string>();
  private nextId = 10001;

  constructor(private readonly origin: () => string) {}

  all(): MemberRecord[] {
    return [...this.byId.values()];
  }

  get(id: string): MemberRecord | undefined {
    return this.byId.get(id);
  }

  byPhone(phone: string): MemberRecord | undefined {
    return this.all().find((member) => member.phone === phone);
  }

  bySn(sn: string): MemberRecord | undefined {
    return this.all().find((member) => member.sn === sn);
  }

  /**
   * Builds the record from defaults, with the overrides spread last so that they win. The map key
   * stays the generated id. The referrer's fan count rises on the stored referrer record itself.
   */
  create(phone: string, referrer?: MemberRecord, overrides: Partial<MemberRecord> = {}): MemberRecord {
    const id = String(this.nextId++);
    const member: MemberRecord = {
      id,
      nickname: `用户${phone.slice(-4)}`,
      avatar: `${this.origin()}/img/avatar/${id}.svg`,
      phone,
      parent: referrer?.phone ?? null,
      firstUpdate: !referrer,
      sn: randomSn(),
      memberType: '普通会员',
      displayName: `用户${phone.slice(-4)}`,
      level: 1,
      integralSum: 0,
      quarterConsume: '0.00',
      goldFee: '0.00',
      saleFee: '0.00',
      sumDividend: '0.00',
      hasConsume: 0,
      address: null,
      friendCounter: 0,
      childrenMemberCount: 0,
      fansCount: 0,
      teammateNumbers: 0,
      referrerId: referrer?.id ?? null,
      getBDCSalt: null,
      memberFeeRule: null,
      ...overrides,
    };
    this.byId.set(id, member);
    if (referrer) referrer.fansCount += 1;
    return member;
  }

  openSession(member: MemberRecord): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, member.id);
    return token;
  }

  /**
   * The session holds an id, not a record, so the answer is whatever the book holds now. A missing
   * or unknown token gives null.
   */
  bySession(token: string | undefined): MemberRecord | null {
    if (!token) return null;
    const id = this.sessions.get(token);
    return id ? (this.byId.get(id) ?? null) : null;
  }
}
