// Every text the portal home and its panels show the customer (the trial portal shares the menu's).

export const LOADING_PAGE = '載入中...';
export const CHECKING_SIGNATURE = '簽章檢驗中...';
export const BINDING = '綁定中...';

/** The portal's network failure, and a tile whose address may not be opened. */
export const NETWORK_FAIL_TEXT = '網路連線失敗!';

export const greeting = (name: string): string => `${name}您好!`;

/** The menu button's label, closed and open. */
export const MENU_BUTTON_LABELS = { closed: '選單', open: '關閉選單' } as const;

export const OUTSIDE_PAGE_QUESTION = '您即將離開「澄峰星帆」，是否確定切換至『瀏覽器開啟指定網頁』？';
export const OUTSIDE_PAGE_BUTTONS = ['取消', '確認前往'] as const;

/** What the host asks before it switches to a sibling app. */
export const SIBLING_APP_QUESTIONS = {
  pvk: '您即將離開「澄峰星帆」，是否確定切換至『澄峰掌上通』？',
  tqfund: '您即將離開「星帆」，是否確定切換至『資產通APP』？',
} as const;
export const UNKNOWN_SIBLING_APP = '未知的APP參數連動';

// The certificate zone.
export const certInfoLines = (before: string, after: string, sn: string): string =>
  ['以下是憑證資訊：', '', `效期起：${before}`, `效期迄：${after}`, `序號：${sn}`].join('\n');
export const SIGNATURE_VERIFIED = '驗章成功';
export const UNREADABLE_VERDICT = '驗章失敗,主機回覆內容無法解析!';

// The quick sign-in settings.
/** The prompt's description when binding. */
export const BIND_PROMPT_DESCRIPTION = '快速登入設定';
export const BOUND_TO_ANOTHER_ID =
  '本APP已有綁定生物識別資訊，須先登入原綁定者帳號後解除綁定，再登入新綁定者帳號後，啟用生物辨識功能。';
/** Without the sign-in's binding information a binding would be useless at the next quick sign-in. */
export const NO_BIND_INFO = '本次登入未取得綁定資訊，請重新登入後再啟用快速登入。';
