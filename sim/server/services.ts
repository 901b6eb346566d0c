import { logId } from './masked-id.ts';
import { json, type Handled, type HostHandler, type Incoming } from './http-kit.ts';
import { readServiceRequest, serviceAt, SERVICES } from './messages.ts';
import { parseCertTime, verifySigned } from './signature-format.ts';
import { OTP_RESEND_MS, OTP_TOO_SOON, otpVoid, WRONG_OTPS_TO_VOID } from './guess-limits.ts';
import { NEAR_EXPIRY_MS, OTP_MS, type SimState } from './state.ts';

export interface Reply {
  code: string;
  msg: string;
  body?: unknown;
}

const ok = (body: unknown, msg = ''): Reply => ({ code: '00-000', msg, body });
// Refusals carry a body: the app reads a refusal with a body as the service's verdict, one without as broken.
const refuse = (code: string, msg: string): Reply => ({ code, msg, body: {} });
const TOKEN_REFUSED = refuse('TK-001', '連線逾時，請重新登入。');

/** Where the password-change page is, for the password-age answer. */
export interface ServiceAddresses {
  web: string;
}

/** One service function: the header's token and the checked body members to the reply. */
export type ServiceHandler = (token: string, body: Record<string, string>) => Promise<Reply> | Reply;
/** The service functions by name (`fun`). */
export type ServiceHandlers = Readonly<Record<string, ServiceHandler>>;

/** The AP host's service port, with every service function the brokerage serves. */
export function serviceHost(state: SimState, addresses: ServiceAddresses): HostHandler {
  const announcements = (): Reply => ok({ data: state.announcements });

  const passwordAge = (idno: string): Reply => {
    const customer = state.customers.get(idno.toUpperCase());
    if (customer === undefined) return { code: 'PW-001', msg: '查無此客戶資料' };
    return ok(
      customer.isPasswordOld ? { isChange: 'Y', url: `${addresses.web}/pwd/change` } : { isChange: 'N', url: '' },
    );
  };

  const keepPassword = (idno: string): Reply => {
    const customer = state.customers.get(idno.toUpperCase());
    if (customer === undefined) return refuse('PW-001', '查無此客戶資料');
    customer.isPasswordOld = false;
    return ok({});
  };

  const certificateCheck = async (token: string, body: Record<string, string>): Promise<Reply> => {
    const uid = (body.idno ?? '').toUpperCase();
    if (!state.isStepOneToken(token, uid) && state.sessionOf(token) !== uid) return TOKEN_REFUSED;
    state.noteSecret('signature', body.ca ?? '');
    const verified = await verifySigned(body.ca ?? '', state.findCertificate, state.now());
    if (!verified.ok) return refuse('CA-001', '憑證檢核失敗，請重新申請憑證。');
    const { certificate } = verified;
    if (certificate.uid !== uid || verified.tosign !== `idno=${uid}` || certificate.after !== body.time) {
      return refuse('CA-001', '憑證檢核失敗，請重新申請憑證。');
    }
    // Step two of this sign-in may now go on with this certificate.
    state.liveStepOneToken(token, uid)?.provenSerials.add(certificate.sn.toUpperCase());
    if (parseCertTime(certificate.after) - state.now() <= NEAR_EXPIRY_MS)
      return { code: '00-001', msg: '憑證即將到期', body: {} };
    return ok({});
  };

  const userInfo = (token: string, idno: string): Reply => {
    const uid = idno.toUpperCase();
    const customer = state.customers.get(uid);
    if (customer === undefined || !state.isStepOneToken(token, uid)) return TOKEN_REFUSED;
    return ok({ phone: customer.phone, email: customer.email });
  };

  const generate = (token: string, idno: string): Reply => {
    const uid = idno.toUpperCase();
    if (!state.customers.has(uid) || !state.isStepOneToken(token, uid)) return TOKEN_REFUSED;
    const last = state.lastOtpSentAt.get(uid);
    if (last !== undefined && state.now() - last < OTP_RESEND_MS) return refuse(OTP_TOO_SOON.code, OTP_TOO_SOON.msg);
    return ok(state.sendOtp(uid));
  };

  const verify = (token: string, body: Record<string, string>): Reply => {
    const sent = state.otps.get(body.idnoR ?? '');
    if (sent === undefined || sent.otpCode !== body.otpCode) return refuse('OTP-001', '驗證碼錯誤');
    const entry = state.liveStepOneToken(token, sent.uid);
    if (entry === undefined) return TOKEN_REFUSED;
    if (state.now() - sent.at >= OTP_MS) return refuse('OTP-002', '驗證碼已逾時');
    const voided = otpVoid(sent.otpCode);
    if (sent.wrongTries >= WRONG_OTPS_TO_VOID) return refuse(voided.code, voided.msg);
    if (sent.isUsed) return refuse('OTP-001', '驗證碼錯誤');
    if (sent.otp !== body.otp) {
      sent.wrongTries += 1;
      return sent.wrongTries >= WRONG_OTPS_TO_VOID ? refuse(voided.code, voided.msg) : refuse('OTP-001', '驗證碼錯誤');
    }
    sent.isUsed = true;
    entry.isOtpVerified = true;
    state.otpVerifiedAt.set(sent.uid, state.now());
    return ok({});
  };

  // Keyed by the service's name; a service the messages know but this record lacks is not served at all.
  const handlers: ServiceHandlers = {
    QZ: () => announcements(),
    checkNinety: (_token, body) => passwordAge(body.idno ?? ''),
    pwdContinue: (_token, body) => keepPassword(body.idno ?? ''),
    checkCert: (token, body) => certificateCheck(token, body),
    userInfo: (token, body) => userInfo(token, body.idno ?? ''),
    generate: (token, body) => generate(token, body.idno ?? ''),
    verify: (token, body) => verify(token, body),
  };
  return serviceListener(state, handlers);
}

/** The service of a path and its handler; none for a path no service has, or a service without a handler. */
function servedAt(path: string, handlers: ServiceHandlers): { fun: string; handler: ServiceHandler } | undefined {
  const service = serviceAt(path);
  if (service === undefined || !Object.hasOwn(handlers, service.fun)) return undefined;
  const handler = handlers[service.fun];
  return handler === undefined ? undefined : { fun: service.fun, handler };
}

const NOT_SERVED: Handled = { answer: json({ error: 'not found' }, 404), note: '' };

/**
 * The service port for the handlers given: a path whose service has no handler is answered as one the
 * brokerage does not serve, so a service added to the messages is refused until its handler is written.
 */
export function serviceListener(state: SimState, handlers: ServiceHandlers): HostHandler {
  const reply = (r: Reply, note: string): Handled => ({
    answer: json(
      r.body === undefined
        ? { header: { code: r.code, msg: r.msg } }
        : { header: { code: r.code, msg: r.msg }, body: r.body },
    ),
    note: `${note} ${r.code}`,
  });

  return {
    faultKeys: (req: Incoming) => [req.path],
    faultEndpoints: Object.keys(SERVICES).filter((path) => servedAt(path, handlers) !== undefined),
    async handle(req: Incoming): Promise<Handled> {
      const service = servedAt(req.path, handlers);
      // As the brokerage answers a path it does not serve, whatever the method and the body.
      if (service === undefined) return NOT_SERVED;
      if (req.method !== 'POST') return { answer: json({ error: 'method not allowed' }, 405), note: '' };
      if (!req.contentType.toLowerCase().startsWith('application/json')) {
        const fault = 'content type must be application/json';
        return reply({ code: 'SIM-400', msg: fault }, `${service.fun} ${fault}`);
      }
      const read = readServiceRequest(req.path, req.body);
      if (!read.ok) return reply({ code: 'SIM-400', msg: read.fault }, `${service.fun} ${read.fault}`);
      const { fun, token, body } = read.value;
      const uid = fun === 'verify' ? state.otps.get(body.idnoR ?? '')?.uid : body.idno;
      return reply(await service.handler(token, body), `${fun} uid=${logId(uid)}`);
    },
  };
}
