/** The quick sign-in cannot start: the device holds no binding. */
export const NOT_BOUND = '「尚未啟用綁定生物識別登入功能」，請輸入密碼登入成功後，啟用綁定。';
/** The quick sign-in cannot start: no ID, or not the bound one. */
export const CHECK_ID = '請確認「身分證號」是否完整輸入。';
