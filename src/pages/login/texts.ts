export const SIGNING_IN = '登入中...';
export const LOADING = '讀取中...';
export const NETWORK_ABNORMAL = '網路連線異常!';
export const CLOSE = ['關閉'] as const;
