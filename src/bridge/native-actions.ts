/** Every native action of WebViewPlugin with its arguments, in order. */
export interface NativeActions {
  hideQZSplashScreen: [];
  debugMode: [flag: boolean];
  Spinner: ['show', string] | ['hide', null];
  backgroundLogin: ['true' | 'false'];
  open: [url: string, postText: string];
  triggerAPP:
    | [appId: string, confirmMsg: string, caller: string, packageName: string, className: string, downloadUrl: string]
    | [appId: string, confirmMsg: string, caller: string, urlScheme: string, downloadUrl: string];
  READ_DATA: [key: string];
  WRITE_DATA: [key: string, value: string];
  REMOVE_DATA: [key: string];
  startCAOperation: [authCode: string, uid: string, isShowCertInfo: false, gwUrl: string, vendorId: 'I'];
  twcaSignature: [data: SigningRequest];
  close: [];
  show: [];
  hide: [];
  sendToRemote: [value: unknown];
  callCustomerService: [value: unknown];
  passURL: [key: string];
}

export type SigningMethod = 'P7' | 'P1';

/** The one argument of twcaSignature. */
export interface SigningRequest {
  readonly seqno: string;
  readonly idno: string;
  readonly tosign: string;
  readonly method: SigningMethod;
}
