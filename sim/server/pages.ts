import { logId, maskId } from './masked-id.ts';
import { html, type Handled, type Incoming } from './http-kit.ts';
import type { SimState } from './state.ts';

const escape = (value: string): string =>
  value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const layout = (title: string, content: string): string =>
  `<!DOCTYPE html><html lang="zh-Hant"><head><meta charset="utf-8">` +
  `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title></head>` +
  `<body><header><p>澄峰證券</p></header><main><h1>${escape(title)}</h1>${content}</main>` +
  `<footer><p>模擬網站，僅供測試使用。</p></footer></body></html>`;

const paragraphs = (...lines: string[]): string => lines.map((line) => `<p>${escape(line)}</p>`).join('');

const STATIC_PAGES: Readonly<Record<string, [string, string]>> = {
  '/': ['澄峰證券網 - 行動版', paragraphs('歡迎光臨澄峰證券行動網站。', '提供即時行情、研究報告與線上開戶服務。')],
  '/privacy': [
    '個人資料保護聲明及免責聲明',
    paragraphs('本公司依個人資料保護法蒐集、處理及利用您的個人資料。', '本網站資訊僅供參考，不構成投資建議。'),
  ],
  '/news/home1/1894': [
    '防詐騙宣導',
    paragraphs('本公司不會以電話或簡訊要求您提供密碼、驗證碼或轉帳。', '如有疑問請撥打 165 反詐騙專線。'),
  ],
  '/news/home1/1042': [
    '行動裝置安全注意事項',
    paragraphs('請勿於已越獄或取得root權限之裝置使用本APP。', '請定期更新作業系統並設定螢幕鎖定。'),
  ],
  '/nationallocation': [
    '服務據點',
    paragraphs(
      '台北總公司：台北市中正區模擬路1號',
      '台中分公司：台中市西區範例街2號',
      '高雄分公司：高雄市前金區測試大道3號',
    ),
  ],
  '/fans': ['澄峰FB粉絲團', paragraphs('追蹤我們，掌握最新市場動態與活動資訊。')],
  '/pwd/change': [
    '密碼變更',
    paragraphs('請輸入舊密碼與新密碼以完成變更。', '為保障交易安全，建議每三個月定期變更密碼。'),
  ],
  '/web/change': ['帳戶資料變更', paragraphs('您的帳戶資料需更新，請依指示完成變更後重新登入APP。')],
};

const TILES = new Set(['portal_1', 'portal_2', 'portal_3', 'portal_5', 'portal_8', 'portal_9']);

/** The pages a fault may name (the store pages, one per sibling app and device, are left out). */
export const PAGE_PATHS: readonly string[] = [
  ...Object.keys(STATIC_PAGES),
  ...[...TILES].map((tile) => `/svc/${tile}`),
  '/sso/uiLogin',
];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The signed-in customer named by the app's post text (a JSON object with `user`), or null. */
function postedUser(body: string): { loginId: string; name: string } | null {
  // A host may post the text as it is or as the one field of a form; both carry the same JSON.
  const candidates = [body, ...new URLSearchParams(body).values(), ...new URLSearchParams(body).keys()];
  for (const candidate of candidates) {
    let value: unknown;
    try {
      value = JSON.parse(candidate);
    } catch {
      continue;
    }
    if (!isRecord(value) || !isRecord(value.user)) continue;
    const { loginId, name } = value.user;
    return { loginId: typeof loginId === 'string' ? loginId : '', name: typeof name === 'string' ? name : '' };
  }
  return null;
}

/** Reads the sign-on text; `goto` is everything after "&goto=", sent unencoded with its own "?" and "&". */
function signOnParts(text: string): { isWellFormed: boolean; ticket: string; goto: string } {
  const match = /^backMode=0&IDToken3=QZPORTAL&IDToken5=([^&]*)&goto=(.*)$/s.exec(text);
  if (match !== null) {
    const goto = match[2] ?? '';
    // A browser form post encodes the address; the app's own text leaves it as it is.
    const isEncoded = /^https?%3A/i.test(goto);
    return { isWellFormed: true, ticket: match[1] ?? '', goto: isEncoded ? safeDecode(goto) : goto };
  }
  return { isWellFormed: false, ticket: '', goto: '' };
}

const safeDecode = (text: string): string => {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
};

export function webPage(state: SimState, req: Incoming): Handled {
  const fixed = Object.hasOwn(STATIC_PAGES, req.path) ? STATIC_PAGES[req.path] : undefined;
  if (fixed !== undefined) return { answer: html(layout(fixed[0], fixed[1])), note: '' };
  if (req.path.startsWith('/store/')) {
    const app = req.path.slice('/store/'.length);
    return {
      answer: html(layout('應用程式下載', paragraphs(`應用程式：${app}`, '請點選安裝以下載本公司APP。'))),
      note: '',
    };
  }
  const tile = req.path.startsWith('/svc/') ? req.path.slice('/svc/'.length) : '';
  if (TILES.has(tile)) {
    const user = req.method === 'POST' ? postedUser(req.body) : null;
    const who =
      user === null
        ? paragraphs('未帶入登入資訊。')
        : paragraphs(`登入身分：${maskId(user.loginId)}`, `客戶姓名：${user.name}`);
    return { answer: html(layout(`線上服務 ${tile}`, who)), note: `uid=${logId(user?.loginId)}` };
  }
  if (req.path === '/sso/uiLogin') {
    const parts = signOnParts(req.method === 'POST' ? req.body : req.rawQuery);
    const uid = parts.isWellFormed ? state.redeemTicket(parts.ticket) : undefined;
    if (uid === undefined) {
      return {
        answer: html(layout('單一登入', paragraphs('ticket refused', '憑證票據無效、已使用或已逾時，請重新登入。'))),
        note: 'refused',
      };
    }
    const name = state.customers.get(uid)?.name ?? state.demo.name;
    const content = paragraphs('ticket accepted', `歡迎 ${name}（${maskId(uid)}）`, `前往：${parts.goto}`);
    return { answer: html(layout('單一登入', content)), note: `uid=${logId(uid)} accepted` };
  }
  return { answer: html(layout('找不到網頁', paragraphs('您要找的網頁不存在。')), 404), note: '' };
}
