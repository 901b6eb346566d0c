// Every text the sign-in screen and its flows show the customer, each under its own name: two texts that
// differ by one character ("網路連線異常!" and "網路連線異常") are two constants.
import { unbroken, type TextPart } from '../../core/text-parts.ts';

// The spinner.
export const SIGNING_IN = '登入中...';
export const LOADING = '讀取中...';
export const CHECKING = '檢核中...';

// The sign-in button's own checks (plain alerts).
export const NO_PRIVACY_CONSENT = '未同意隱私權政策';
export const ID_OR_PASSWORD_MISSING = 'ID或密碼尚未輸入';

/** The network message of the sign-in steps, and of the password-age check. */
export const NETWORK_ABNORMAL = '網路連線異常!';
/** The network message of the one-time-password services: no exclamation mark. */
export const OTP_NETWORK_ABNORMAL = '網路連線異常';
/** The network message of the binding. */
export const BINDING_NETWORK_FAILED = '網路連線失敗!';

/** The answer "FTL-001": the customer makes a change on the web page. */
export const CHANGE_ON_WEB_BUTTONS = ['取消', '前往變更'] as const;

export const REMINDER_TITLE = '密碼變更提醒';
export const REMINDER =
  '親愛的客戶您好：\n您的密碼已超過三個月未變更，為了保障您的交易安全，建議您每三個月定期變更密碼。';
export const REMINDER_BUTTONS = ['沿用舊密碼', '變更密碼'] as const;

// The certificate dialogs; the expiry date goes between EXPIRES_ON and the rest.
export const APPLY_CERT =
  '尚未申請本APP專屬行動憑證，需通過OTP驗證後再申請行動憑證，才能登入進行交易及簽署，請點”申請“；若暫不申請，請點選”取消“返回登入頁。';
export const APPLY_CERT_BUTTONS = ['取消', '申請'] as const;
export const EXPIRES_ON = '本APP使用者憑證，將於';
export const UPDATE_AFTER_OTP = '到期，需通過OTP驗證後再更新行動憑證，請點選”更新”進行行動憑證更新！';
export const UPDATE_AFTER_SIGN_IN =
  '到期，需重新輸入帳號密碼登入後，並通過OTP驗證再執行更新憑證，請點選”更新”執行更新。';
export const UPDATE_CERT_BUTTONS = ['下次更新', '更新'] as const;
export const INVALID_AFTER_SIGN_IN =
  '本APP使用者行動憑證已失效，需重新輸入帳號密碼登入後，並通過OTP驗證再執行更新憑證，請點選”更新”執行更新。';
export const INVALID_CERT_BUTTONS = ['更新'] as const;

// The completion.
export const WRONG_ID_OR_PASSWORD = '帳號/密碼錯誤!';
export const PORTAL_LIST_ERROR = 'portal list error';
export const BINDING_UPDATED = '生物識別綁定資訊更新成功。';
export const OFFER_BIOMETRIC = '是否啟用生物識別登入功能';
export const OFFER_BIOMETRIC_BUTTONS = ['取消', '前往'] as const;

// The certificate application.
export const CERT_CHECK_FAILED = '憑證檢核失敗，返回登入頁';
/** Where the code goes; the number and the address are kept whole on a line. */
export const codeSentTo = (phone: string, email: string): TextPart[] => {
  if (phone === '') return ['驗證碼將發送至您電子信箱', unbroken(email)];
  if (email === '') return ['驗證碼將發送至您手機號碼', unbroken(phone)];
  return ['驗證碼將發送至您手機號碼', unbroken(phone), '及電子信箱', unbroken(email)];
};
/** The identifier of the code set, kept whole on a line. */
export const identifierNotice = (identifier: string): TextPart[] => [
  '逾時則該組(',
  unbroken(identifier),
  ')驗證碼失效。',
];
export const resendLabel = (count: number): string => `重送驗證碼 ${count}`;

// The biometric quick sign-in.
export const PROMPT_TITLE = '將生物辨識用於「星帆」';
export const PROMPT_CANCEL = '取消';
/** The prompt's description at a quick sign-in (the settings panel gives its own). */
export const QUICK_SIGN_IN = '快速登入';
/** The quick sign-in cannot start: the device holds no binding. */
export const NOT_BOUND = '「尚未啟用綁定生物識別登入功能」，請輸入密碼登入成功後，啟用綁定。';
/** The quick sign-in cannot start: no ID, or not the bound one. */
export const CHECK_ID = '請確認「身分證號」是否完整輸入。';
export const BIOMETRIC_ERRORS = {
  unknown: '生物識別發生未知的錯誤',
  unavailable: '無法使用生物識別功能',
  authenticationFailed: '生物特徵辨識失敗',
  osVersionUnsupported: '生物識別不支援此系統版本',
  hardwareUnsupported: '硬體不支援生物識別',
  permissionDenied: '無生物識別權限',
  notEnrolled: '未註冊生物識別',
  internal: '生物識別內部套件發生錯誤',
} as const;

// The binding.
export const BOUND = '綁定成功';
export const BINDING_FAILED = '綁定失敗，請稍後再試。';

// The notice pages: each link's title, also the alert when its page fails to load.
export const NOTICE_TITLES = {
  personal: '隱私權政策（個資暨免責聲明）',
  scamPropaganda: '防範金融詐騙宣導',
  mobileSecurityNote: '行動裝置資通安全注意公告',
} as const;
