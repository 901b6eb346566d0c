import { createHash, randomBytes, randomInt } from 'node:crypto';
import { CUSTOMERS, demoAccount, type Customer, type DemoAccount } from './customers.ts';
import { PasswordLocks } from './guess-limits.ts';
import { formatCertTime, type CertificateRecord, type KnownCertificate } from './signature-format.ts';

export const MINUTE_MS = 60_000;
export const DAY_MS = 24 * 60 * MINUTE_MS;
export const STEP_ONE_TOKEN_MS = 15 * MINUTE_MS;
export const ACCESS_TOKEN_MS = 30 * MINUTE_MS;
export const ACCESS_TICKET_MS = 60_000;
export const OTP_MS = 300_000;
export const OTP_PROOF_MS = 10 * MINUTE_MS;
export const CERT_VALIDITY_MS = 365 * DAY_MS;
export const NEAR_EXPIRY_MS = 30 * DAY_MS;
const LOG_LINES = 500;

/** A key pair and certificate that a seeded customer's device holds from the start. */
export interface SeededDevice {
  privateKey: JsonWebKey;
  publicKey: JsonWebKey;
  certificate: CertificateRecord;
}

export interface OneTimePassword {
  uid: string;
  otp: string;
  otpCode: string;
  at: number;
  isUsed: boolean;
  wrongTries: number;
}

/** One entry of the inbox: a one-time password as it was "sent" to the customer. */
export interface InboxEntry {
  uid: string;
  otp: string;
  otpCode: string;
  at: number;
}

export type FaultBody = 'not-json' | 'html' | 'wrong-shape';

/** A fault injected at an endpoint (a path, or an action key such as "LG05"). */
export interface Fault {
  endpoint: string;
  delayMs?: number;
  status?: number;
  body?: FaultBody;
  isHanging?: boolean;
  /** How many more requests it applies to; unset for every request until cleared. */
  timesLeft?: number;
}

/** The kinds of credential the simulator issues or receives; tests look for them where they must not be. */
export type SecretKind =
  'token' | 'cod' | 'tik' | 'accessToken' | 'accessTicket' | 'otp' | 'idnoR' | 'bindInfo' | 'signature';

interface Expiring {
  uid: string;
  expiresAt: number;
}

/** A step-one token, with what has proven the device since: step two takes only a serial proven here. */
export interface StepOneToken extends Expiring {
  /** Certificates (upper-case serials) whose signature checked out for this sign-in, or issued within it. */
  provenSerials: Set<string>;
  /** A one-time password was verified with this token: a certificate issued next belongs to this sign-in. */
  isOtpVerified: boolean;
}

export const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');
export const randomHex = (bytes: number): string => randomBytes(bytes).toString('hex');
const randomLetters = (count: number): string =>
  Array.from({ length: count }, () => String.fromCharCode(65 + randomInt(26))).join('');

export const certificateRecord = (cert: CertificateRecord): CertificateRecord => ({
  sn: cert.sn,
  before: cert.before,
  after: cert.after,
  uid: cert.uid,
});

/** Where certificate serials come from: random ones, or ones that depend only on the ID and the count. */
export type SerialSource = (uid: string) => string;

export const randomSerials: SerialSource = () => randomHex(8).toUpperCase();

/** The same serials on every run, for pictures that must not change: the ID's and the count's digest. */
export function fixedSerials(): SerialSource {
  const issued = new Map<string, number>();
  return (uid) => {
    const count = (issued.get(uid) ?? 0) + 1;
    issued.set(uid, count);
    return md5Hex(`${uid}#${count}`).slice(0, 16).toUpperCase();
  };
}

async function makeDevice(uid: string, sn: string, beforeMs: number, afterMs: number): Promise<SeededDevice> {
  const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
  return {
    privateKey: await crypto.subtle.exportKey('jwk', pair.privateKey),
    publicKey: await crypto.subtle.exportKey('jwk', pair.publicKey),
    certificate: {
      sn,
      before: formatCertTime(beforeMs),
      after: formatCertTime(afterMs),
      uid,
    },
  };
}

/** What the simulator remembers between requests: all of it goes back to the seed on `reset`. */
export interface Memory {
  /** How far tests have moved the clock past the `now` option (POST /__sim/clock). */
  clockOffsetMs: number;
  /** Every credential issued or received since the last reset (GET /__sim/secrets). */
  secretsSeen: Map<SecretKind, Set<string>>;
  /** Customers by ID, with their present password-age flag. */
  customers: Map<string, Customer & { isPasswordOld: boolean }>;
  stepOneTokens: Map<string, StepOneToken>;
  /** The `cod` of the latest accepted LG05/LG09 answer, per ID: the gateway's authorisation code. */
  latestCod: Map<string, string>;
  accessTokens: Map<string, Expiring & { isExpired: boolean }>;
  tiks: Map<string, string>;
  tickets: Map<string, Expiring & { isUsed: boolean }>;
  /** The present certificate of each ID; issuing a new one replaces (and so revokes) the old. */
  certificates: Map<string, KnownCertificate>;
  /** IDs bound for quick sign-in (LG08), until the binding is invalidated. */
  bindings: Set<string>;
  passwordLocks: PasswordLocks;
  otps: Map<string, OneTimePassword>;
  /** When each ID was last sent a code set: another comes only a minute later. */
  lastOtpSentAt: Map<string, number>;
  otpVerifiedAt: Map<string, number>;
  inbox: InboxEntry[];
  announcements: unknown[];
  faults: Fault[];
}

const knownCertificate = (device: SeededDevice): KnownCertificate => ({
  ...device.certificate,
  publicKey: device.publicKey,
});

/**
 * The seeded memory, at `start` on the option's clock: the one source of both the first state and every
 * reset, so a member added here is reset with the rest.
 */
export function seededMemory(start: number, seededDevices: ReadonlyMap<string, SeededDevice>): Memory {
  return {
    clockOffsetMs: 0,
    secretsSeen: new Map(),
    customers: new Map(CUSTOMERS.map((c) => [c.id, { ...c, isPasswordOld: c.isPasswordOld === true }])),
    stepOneTokens: new Map(),
    latestCod: new Map(),
    accessTokens: new Map(),
    tiks: new Map(),
    tickets: new Map(),
    certificates: new Map(
      [...seededDevices.values()].map((device) => [device.certificate.uid, knownCertificate(device)]),
    ),
    bindings: new Set(),
    passwordLocks: new PasswordLocks(),
    otps: new Map(),
    lastOtpSentAt: new Map(),
    otpVerifiedAt: new Map(),
    inbox: [],
    announcements: [
      {
        isShow: 'Y',
        startTime: start - DAY_MS,
        endTime: start + 30 * DAY_MS,
        msg: '【系統公告】本公司行動服務已全面升級。',
      },
      {
        isShow: 'Y',
        startTime: String(start - DAY_MS),
        endTime: String(start + 7 * DAY_MS),
        msg: '【防詐提醒】本公司不會以電話要求您提供密碼或驗證碼。',
      },
      { isShow: 'N', startTime: start - DAY_MS, endTime: start + 30 * DAY_MS, msg: '【已下架】此公告不應顯示。' },
    ],
    faults: [],
  };
}

/**
 * Everything the simulator remembers, in memory only. Besides its `Memory`, which `reset` takes back to the
 * seed, it holds what a reset keeps: the clock, the demo account, the seeded devices, the serial source and
 * the request log.
 */
export class SimState implements Memory {
  readonly now: () => number;
  readonly demo: DemoAccount;
  readonly log: string[] = [];
  // Filled from seededMemory by the constructor's reset.
  clockOffsetMs!: number;
  secretsSeen!: Map<SecretKind, Set<string>>;
  customers!: Map<string, Customer & { isPasswordOld: boolean }>;
  stepOneTokens!: Map<string, StepOneToken>;
  latestCod!: Map<string, string>;
  accessTokens!: Map<string, Expiring & { isExpired: boolean }>;
  tiks!: Map<string, string>;
  tickets!: Map<string, Expiring & { isUsed: boolean }>;
  certificates!: Map<string, KnownCertificate>;
  bindings!: Set<string>;
  passwordLocks!: PasswordLocks;
  otps!: Map<string, OneTimePassword>;
  lastOtpSentAt!: Map<string, number>;
  otpVerifiedAt!: Map<string, number>;
  inbox!: InboxEntry[];
  announcements!: unknown[];
  faults!: Fault[];

  private constructor(
    private readonly clock: () => number,
    demo: DemoAccount,
    readonly seededDevices: ReadonlyMap<string, SeededDevice>,
    private readonly serial: SerialSource,
  ) {
    this.now = () => clock() + this.clockOffsetMs;
    this.demo = demo;
    this.reset();
  }

  static async create(
    now: () => number,
    trialLoginId: string,
    trialPassword: string,
    serial: SerialSource = randomSerials,
  ): Promise<SimState> {
    const start = now();
    const devices = new Map<string, SeededDevice>();
    for (const customer of CUSTOMERS) {
      if (customer.certificate === 'valid') {
        devices.set(
          customer.id,
          await makeDevice(customer.id, serial(customer.id), start - 30 * DAY_MS, start + 335 * DAY_MS),
        );
      } else if (customer.certificate === 'near-expiry') {
        devices.set(
          customer.id,
          await makeDevice(customer.id, serial(customer.id), start - 345 * DAY_MS, start + 20 * DAY_MS),
        );
      }
    }
    return new SimState(now, demoAccount(trialLoginId, trialPassword), devices, serial);
  }

  reset(): void {
    const memory: Memory = seededMemory(this.clock(), this.seededDevices);
    Object.assign(this, memory);
  }

  /** Notes a credential as issued or received; the empty text is none. */
  noteSecret(kind: SecretKind, value: string): void {
    if (value === '') return;
    const seen = this.secretsSeen.get(kind) ?? new Set<string>();
    seen.add(value);
    this.secretsSeen.set(kind, seen);
  }

  secrets(): Partial<Record<SecretKind, string[]>> {
    return Object.fromEntries([...this.secretsSeen].map(([kind, values]) => [kind, [...values]]));
  }

  advanceClock(ms: number): void {
    this.clockOffsetMs += ms;
  }

  registerSeeded(device: SeededDevice): void {
    this.certificates.set(device.certificate.uid, knownCertificate(device));
  }

  findCertificate = (sn: string): KnownCertificate | undefined => {
    const wanted = sn.toUpperCase();
    for (const cert of this.certificates.values()) if (cert.sn.toUpperCase() === wanted) return cert;
    return undefined;
  };

  issueCertificate(uid: string, publicKey: JsonWebKey): CertificateRecord {
    const start = this.now();
    const cert: KnownCertificate = {
      sn: this.serial(uid),
      before: formatCertTime(start),
      after: formatCertTime(start + CERT_VALIDITY_MS),
      uid,
      publicKey,
    };
    this.certificates.set(uid, cert);
    // The sign-ins whose one-time password was verified may go on to step two with this certificate.
    for (const entry of this.stepOneTokens.values()) {
      if (entry.uid === uid && entry.isOtpVerified) entry.provenSerials.add(cert.sn.toUpperCase());
    }
    return certificateRecord(cert);
  }

  /**
   * A fresh step-one token and authorisation code for an accepted LG05 or LG09; a quick sign-in's token
   * comes with the serial whose signature it checked.
   */
  startSignIn(uid: string, provenSerial?: string): { cod: string; token: string } {
    const token = randomHex(16);
    const cod = randomHex(8);
    const provenSerials = new Set(provenSerial === undefined ? [] : [provenSerial.toUpperCase()]);
    this.stepOneTokens.set(token, {
      uid,
      expiresAt: this.now() + STEP_ONE_TOKEN_MS,
      provenSerials,
      isOtpVerified: false,
    });
    this.latestCod.set(uid, cod);
    this.noteSecret('token', token);
    this.noteSecret('cod', cod);
    return { cod, token };
  }

  isStepOneToken(token: string, uid: string): boolean {
    return this.liveStepOneToken(token, uid) !== undefined;
  }

  liveStepOneToken(token: string, uid: string): StepOneToken | undefined {
    const entry = this.stepOneTokens.get(token);
    return entry !== undefined && entry.uid === uid && this.now() <= entry.expiresAt ? entry : undefined;
  }

  /** The ID whose live session the access token belongs to, or undefined. */
  sessionOf(accessToken: string): string | undefined {
    const entry = this.accessTokens.get(accessToken);
    if (entry === undefined || entry.isExpired || this.now() > entry.expiresAt) return undefined;
    return entry.uid;
  }

  hasLiveSession(uid: string): boolean {
    for (const token of this.accessTokens.keys()) if (this.sessionOf(token) === uid) return true;
    return false;
  }

  issueTik(uid: string): string {
    const tik = randomHex(8);
    this.tiks.set(uid, tik);
    this.noteSecret('tik', tik);
    return tik;
  }

  openSession(uid: string): { accessToken: string; tik: string } {
    const accessToken = randomHex(16);
    this.accessTokens.set(accessToken, { uid, expiresAt: this.now() + ACCESS_TOKEN_MS, isExpired: false });
    this.noteSecret('accessToken', accessToken);
    return { accessToken, tik: this.issueTik(uid) };
  }

  expireSessions(uid: string): void {
    for (const entry of this.accessTokens.values()) if (entry.uid === uid) entry.isExpired = true;
  }

  issueTicket(uid: string): string {
    const ticket = randomHex(12);
    this.tickets.set(ticket, { uid, expiresAt: this.now() + ACCESS_TICKET_MS, isUsed: false });
    this.noteSecret('accessTicket', ticket);
    return ticket;
  }

  /** Uses up a ticket; the ID it was issued to, or undefined when it is unknown, used or past its time. */
  redeemTicket(ticket: string): string | undefined {
    const entry = this.tickets.get(ticket);
    if (entry === undefined || entry.isUsed || this.now() > entry.expiresAt) return undefined;
    entry.isUsed = true;
    return entry.uid;
  }

  sendOtp(uid: string): { otpCode: string; idnoR: string } {
    const otpCode = randomLetters(4);
    const idnoR = randomHex(10);
    const otp = String(randomInt(1_000_000)).padStart(6, '0');
    const at = this.now();
    this.otps.set(idnoR, { uid, otp, otpCode, at, isUsed: false, wrongTries: 0 });
    this.lastOtpSentAt.set(uid, at);
    this.noteSecret('otp', otp);
    this.noteSecret('idnoR', idnoR);
    this.inbox.push({ uid, otp, otpCode, at });
    return { otpCode, idnoR };
  }

  hasRecentOtpProof(uid: string): boolean {
    const at = this.otpVerifiedAt.get(uid);
    return at !== undefined && this.now() - at <= OTP_PROOF_MS;
  }

  /** Takes the first fault for any of the keys, counting it down. */
  takeFault(keys: readonly string[]): Fault | undefined {
    const index = this.faults.findIndex((f) => keys.includes(f.endpoint));
    if (index < 0) return undefined;
    const fault = this.faults[index] as Fault;
    if (fault.timesLeft !== undefined) {
      fault.timesLeft -= 1;
      if (fault.timesLeft <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  addLog(line: string): void {
    this.log.push(line);
    if (this.log.length > LOG_LINES) this.log.splice(0, this.log.length - LOG_LINES);
  }
}
