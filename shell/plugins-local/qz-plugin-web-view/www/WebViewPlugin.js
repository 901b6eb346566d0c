// The JavaScript face of the shell's WebViewPlugin: one function per native action, arguments in the
// order the shell reads them, then the optional success and fail handlers. The app itself calls
// cordova.exec directly; these functions are for the shell team's own pages and checks.
'use strict';

function call(action, args, success, fail) {
  // Read the global on each call: cordova.js defines it, and a test page may swap it.
  window.cordova.exec(success || null, fail || null, 'WebViewPlugin', action, args);
}

module.exports = {
  hideQZSplashScreen: function (success, fail) {
    call('hideQZSplashScreen', [], success, fail);
  },
  /** flag: boolean. */
  debugMode: function (flag, success, fail) {
    call('debugMode', [flag], success, fail);
  },
  /** action: "show" with the text to show, or "hide" (sent with null). */
  Spinner: function (action, msg, success, fail) {
    call('Spinner', action === 'show' ? ['show', msg] : ['hide', null], success, fail);
  },
  /** on: the text "true" or "false". */
  backgroundLogin: function (on, success, fail) {
    call('backgroundLogin', [on], success, fail);
  },
  /** postText: a JSON object text, or the query text of the single-sign-on page. */
  open: function (url, postText, success, fail) {
    call('open', [url, postText], success, fail);
  },
  /**
   * launch: six texts on Android (appId, confirmMsg, caller, packageName, className, downloadUrl),
   * five on iPhone and iPad (appId, confirmMsg, caller, urlScheme, downloadUrl); sent as the argument list.
   */
  triggerAPP: function (launch, success, fail) {
    call('triggerAPP', Array.prototype.slice.call(launch), success, fail);
  },
  /** success is given the stored text; "", null or nothing when none is stored. */
  READ_DATA: function (key, success, fail) {
    call('READ_DATA', [key], success, fail);
  },
  WRITE_DATA: function (key, value, success, fail) {
    call('WRITE_DATA', [key, value], success, fail);
  },
  REMOVE_DATA: function (key, success, fail) {
    call('REMOVE_DATA', [key], success, fail);
  },
  /** isShowCertInfo: boolean (the app sends false); vendorId: the text "I". */
  startCAOperation: function (authCode, uid, isShowCertInfo, gwUrl, vendorId, success, fail) {
    call('startCAOperation', [authCode, uid, isShowCertInfo, gwUrl, vendorId], success, fail);
  },
  /**
   * data: { seqno, idno, tosign, method }; success is given { signed, sn, before, after, base64 },
   * fail { code, desc }.
   */
  twcaSignature: function (data, success, fail) {
    call('twcaSignature', [data], success, fail);
  },
};
