import { json, type Handled, type HostHandler, type Incoming } from './http-kit.ts';
import { ACTION_PARS, actionKey, readActionRequest, type ActionRequest } from './messages.ts';
import { base64OfText, parseCertTime, verifySigned } from './signature-format.ts';
import { ID_LOCKED } from './guess-limits.ts';
import { logId } from './masked-id.ts';
import { md5Hex, MINUTE_MS, randomHex, type SimState } from './state.ts';

export const ACTION_PATH = '/QZ_AP/ap/action';
const QUICK_SIGN_IN_WINDOW_MS = 5 * MINUTE_MS;
const SIGN_CHECK_TEXT = 'this is a qzportal sign check';

interface Reply {
  code: string;
  msg: string;
  ext?: string;
  body?: Record<string, unknown>;
}

/** Where the simulator's web host answers; portal maps and change pages point there. */
export interface WebAddresses {
  web: string;
}

const ok = (body: Record<string, unknown>): Reply => ({ code: '00-000', msg: '', body });
const refuse = (code: string, msg: string): Reply => ({ code, msg, body: {} });

export function actionHost(state: SimState, addresses: WebAddresses): HostHandler {
  const page = (path: string): { url: string } => ({ url: `${addresses.web}${path}` });
  const portalMap = (tiles: readonly string[], withSignOn: boolean): Record<string, { url: string }> => {
    const map: Record<string, { url: string }> = {};
    for (const tile of tiles) map[tile] = page(`/svc/${tile}`);
    if (withSignOn) map.uiLogin = page('/sso/uiLogin');
    return map;
  };

  /** Judges a password digest against the ID's lock: the refusal, or null when the password is right. */
  const passwordRefusal = (id: string, pass: string | undefined, password: string, wrong: Reply): Reply | null => {
    const now = state.now();
    if (state.passwordLocks.isLocked(id, now)) return refuse(ID_LOCKED.code, ID_LOCKED.msg);
    if (pass === md5Hex(password)) {
      state.passwordLocks.noteRight(id);
      return null;
    }
    return state.passwordLocks.noteWrong(id, now) ? refuse(ID_LOCKED.code, ID_LOCKED.msg) : wrong;
  };

  const trial = (par: Record<string, string>): Reply => {
    const demo = state.demo;
    if (par.uid !== demo.id) return refuse('LG-001', '體驗帳號或密碼錯誤');
    const refused = passwordRefusal(demo.id, par.pass, demo.password, refuse('LG-001', '體驗帳號或密碼錯誤'));
    if (refused !== null) return refused;
    const { cod } = state.startSignIn(demo.id);
    const tik = state.issueTik(demo.id);
    return ok({
      portalMap: portalMap(['portal_1', 'portal_3', 'portal_5'], false),
      accounts: demo.accounts,
      debitAcc: demo.debitAcc,
      name: demo.name,
      tik,
      cod,
    });
  };

  const stepOne = (par: Record<string, string>): Reply => {
    const customer = state.customers.get(par.uid ?? '');
    const wrong = refuse('LG-001', '身分證號或密碼錯誤，請重新輸入');
    if (customer === undefined) return wrong;
    const refused = passwordRefusal(customer.id, par.pass, customer.password, wrong);
    if (refused !== null) return refused;
    if (customer.mustChangeOnWeb === true) {
      return {
        code: 'FTL-001',
        msg: '您的帳戶資料需更新，請至網頁完成變更後再登入。',
        ext: `${addresses.web}/web/change`,
      };
    }
    return ok(state.startSignIn(customer.id));
  };

  const stepTwo = (par: Record<string, string>): Reply => {
    const uid = (par.uid ?? '').toUpperCase();
    const customer = state.customers.get(uid);
    const token = par.token ?? '';
    const entry = state.liveStepOneToken(token, uid);
    if (customer === undefined || entry === undefined) return refuse('LG-002', '登入逾時，請重新登入');
    const cert = state.certificates.get(uid);
    const isCurrent = cert !== undefined && parseCertTime(cert.after) >= state.now();
    if (!isCurrent || cert.sn.toUpperCase() !== (par.serial ?? '').toUpperCase()) {
      return refuse('LG-003', '憑證序號不符，請重新申請憑證');
    }
    // Only a device that proved its certificate in this sign-in gets a session.
    if (!entry.provenSerials.has(cert.sn.toUpperCase())) return refuse('LG-004', '尚未完成憑證檢核，請重新登入');
    state.stepOneTokens.delete(token);
    const { accessToken, tik } = state.openSession(uid);
    // A fresh code for the session; the gateway still takes only the one of step one.
    const cod = randomHex(8);
    state.noteSecret('cod', cod);
    return ok({
      portalMap: portalMap(['portal_1', 'portal_2', 'portal_3', 'portal_5', 'portal_8', 'portal_9'], true),
      accounts: customer.accounts,
      name: customer.name,
      accessToken,
      tik,
      cod,
    });
  };

  const ticket = (par: Record<string, string>): Reply => {
    const uid = state.sessionOf(par.accessToken ?? '');
    if (uid === undefined) return { code: 'LOGIN-029', msg: '您的登入已逾時，請重新登入。' };
    return ok({ accessTicket: state.issueTicket(uid) });
  };

  /**
   * Whether a binding text is one the customer's present certificate signed over the ID, the present
   * password digest and a time: any password sign-in makes a new one, and each of them is good.
   */
  const isBindingText = async (uid: string, password: string, text: string): Promise<boolean> => {
    const verified = await verifySigned(text, state.findCertificate, state.now());
    if (!verified.ok || verified.certificate.uid !== uid) return false;
    const [idno, ciphertext, time, ...rest] = verified.tosign.split(',');
    return (
      rest.length === 0 &&
      idno === `idno=${uid}` &&
      ciphertext === `ciphertext=${md5Hex(password)}` &&
      /^time=\d+$/.test(time ?? '')
    );
  };

  const bind = async (par: Record<string, string>): Promise<Reply> => {
    const uid = (par.uid ?? '').toUpperCase();
    const customer = state.customers.get(uid);
    if (customer === undefined || !state.hasLiveSession(uid)) return refuse('LG-030', '登入狀態已失效，請重新登入。');
    const bindInfo = decodeURIComponent(par.bindInfo ?? '');
    state.noteSecret('bindInfo', bindInfo);
    if (!(await isBindingText(uid, customer.password, bindInfo))) {
      return refuse('LG-032', '綁定資訊驗證失敗，請重新登入後再試。');
    }
    state.bindings.add(uid);
    return ok({});
  };

  const quickSignIn = async (par: Record<string, string>): Promise<Reply> => {
    const uid = (par.uid ?? '').toUpperCase();
    const customer = state.customers.get(uid);
    const boundInfo = decodeURIComponent(par.boundInfo ?? '');
    state.noteSecret('bindInfo', boundInfo);
    if (
      customer === undefined ||
      !state.bindings.has(uid) ||
      !(await isBindingText(uid, customer.password, boundInfo))
    ) {
      return refuse('LG-031', '裝置綁定已失效，請以密碼登入後重新設定快速登入。');
    }
    const ca = decodeURIComponent(par.ca ?? '');
    state.noteSecret('signature', ca);
    const verified = await verifySigned(ca, state.findCertificate, state.now());
    const match = verified.ok ? /^idno=([^,]*),time=(\d+)$/.exec(verified.tosign) : null;
    const isFresh = match !== null && Math.abs(state.now() - Number(match[2])) <= QUICK_SIGN_IN_WINDOW_MS;
    if (!verified.ok || verified.certificate.uid !== uid || match?.[1] !== uid || !isFresh) {
      return refuse('LG-032', '快速登入驗證失敗，請以密碼登入。');
    }
    if (customer.mustChangeOnWeb === true) {
      return {
        code: 'FTL-001',
        msg: '您的帳戶資料需更新，請至網頁完成變更後再登入。',
        ext: `${addresses.web}/web/change`,
      };
    }
    return ok(state.startSignIn(uid, verified.certificate.sn));
  };

  const signCheck = async (request: ActionRequest): Promise<Reply> => {
    const { par } = request;
    const uid = (par.idno ?? '').toUpperCase();
    const failed = (msg: string): Reply => ok({ verifySign: { code: '1', msg } });
    if (state.tiks.get(uid) !== request.tik) return refuse('AC-001', '連線資訊錯誤，請重新登入。');
    const ca = decodeURIComponent(par.ca ?? '');
    state.noteSecret('signature', ca);
    const verified = await verifySigned(ca, state.findCertificate, state.now());
    if (!verified.ok) return failed(`驗章失敗：${verified.reason}`);
    if (verified.certificate.uid !== uid) return failed('驗章失敗：憑證不屬於此身分證號');
    if (verified.tosign !== SIGN_CHECK_TEXT) return failed('驗章失敗：簽章內容不符');
    if (par.base64Data !== base64OfText(SIGN_CHECK_TEXT)) return failed('驗章失敗：原文不符');
    if ((par.certSN ?? '').toUpperCase() !== verified.certificate.sn.toUpperCase())
      return failed('驗章失敗：憑證序號不符');
    return ok({ verifySign: { code: '0', msg: '驗章成功' } });
  };

  const answer = async (request: ActionRequest): Promise<Reply> => {
    switch (request.key) {
      case 'LG04':
        return trial(request.par);
      case 'LG05':
        return stepOne(request.par);
      case 'LG06':
        return stepTwo(request.par);
      case 'LG07':
        return ticket(request.par);
      case 'LG08':
        return bind(request.par);
      case 'LG09':
        return quickSignIn(request.par);
      default:
        return signCheck(request);
    }
  };

  const reply = (r: Reply, note: string): Handled => {
    const header: Record<string, string> = { code: r.code, msg: r.msg };
    if (r.ext !== undefined) header.ext = r.ext;
    const envelope = r.body === undefined ? { header } : { header, body: r.body };
    return { answer: json(envelope), note: `${note} ${r.code}` };
  };

  return {
    faultKeys: (req: Incoming) => [req.path, actionKey(req.body)].filter((key) => key !== ''),
    faultEndpoints: [...Object.keys(ACTION_PARS), ACTION_PATH],
    async handle(req: Incoming): Promise<Handled> {
      if (req.path !== ACTION_PATH) return { answer: json({ error: 'not found' }, 404), note: '' };
      if (req.method !== 'POST') return { answer: json({ error: 'method not allowed' }, 405), note: '' };
      if (!req.contentType.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
        const fault = 'content type must be application/x-www-form-urlencoded';
        return reply({ code: 'SIM-400', msg: fault }, fault);
      }
      const read = readActionRequest(req.body);
      if (!read.ok) return reply({ code: 'SIM-400', msg: read.fault }, `${actionKey(req.body)} ${read.fault}`.trim());
      const request = read.value;
      const uid = request.key === 'LG07' ? state.sessionOf(request.par.accessToken ?? '') : request.par.uid;
      return reply(await answer(request), `${request.key} uid=${logId(uid ?? request.par.idno)}`);
    },
  };
}
