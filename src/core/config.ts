import { devInfo } from './device-profile.ts';
import { changePage } from './screens.ts';
import { DEPLOY_SETTINGS, type DeploySettings } from './settings.ts';
import { StringBuilder } from './string-builder.ts';

// Texts, not numbers: the start's first address would otherwise be V8's first number turned into text, which
// swaps its small number-to-text cache for the full one (64 KB of heap) at the sign-in screen.
const AP_ACTION_PORT = '8000';
const AP_SERVICE_PORT = '9110';

/** The configuration: server switch, endpoint and outside-page addresses, version labels, device profile, screens. */
export function createConfig(settings: DeploySettings) {
  const { ap, gateway, web } = settings.hosts;
  const config = {
    testEnv: settings.testEnv,
    debugMode: settings.debugMode,
    settings,
    apHost: (): string => (config.testEnv ? ap.test : ap.production),
    gatewayHost: (): string => (config.testEnv ? gateway.test : gateway.production),
    webHost: (): string => (config.testEnv ? web.test : web.production),

    serverURL: (): string => `${config.apHost()}:${AP_ACTION_PORT}/QZ_AP/ap/action`,
    announcementURL: (): string => `${config.apHost()}:${AP_SERVICE_PORT}/Quorvi/QZ`,
    checkNinetyURL: (): string => `${config.apHost()}:${AP_SERVICE_PORT}/Quorvi/checkNinety`,
    continueNinetyURL: (): string => `${config.apHost()}:${AP_SERVICE_PORT}/Quorvi/pwdContinue`,
    TWCACheckCert: (): string => `${config.apHost()}:${AP_SERVICE_PORT}/Quorvi/TWCA/checkCert`,
    OTPUserInfo: (): string => `${config.apHost()}:${AP_SERVICE_PORT}/Quorvi/OTP/userInfo`,
    OTPGenerate: (): string => `${config.apHost()}:${AP_SERVICE_PORT}/Quorvi/OTP/generate`,
    OTPVerify: (): string => `${config.apHost()}:${AP_SERVICE_PORT}/Quorvi/OTP/verify`,
    mgwAgentURL: (): string => `${config.gatewayHost()}/MgwAgent`,

    personalUrl: (): string => `${config.webHost()}/privacy`,
    scamPropagandaUrl: (): string => `${config.webHost()}/news/home1/1894`,
    mobileSecurityNoteUrl: (): string => `${config.webHost()}/news/home1/1042?node_parent=669&tab=1`,
    tqMobileWebURL: web.production,
    tqFansWebURL: settings.tqFansWebURL,
    customerServiceURL: `${web.production}/nationallocation`,

    trialLoginId: settings.trialLoginId,
    /** The demo password's MD5 digest; the password itself is not in the bundle. */
    trialPasswordDigest: settings.trialPasswordDigest,

    appVer: { ANDROID_VERSION: '版本:V5.7.13', IOS_VERSION: '版本:V5.7.13' },
    host: '',
    source: 'QZPORTAL',
    devInfo,
    pages: { login: 'pages/login/login', portals: 'pages/portals/portals', exportals: 'pages/exportals/exportals' },
    changePage,
    StringBuilder,
  };
  return config;
}

export type Config = ReturnType<typeof createConfig>;

export const QZPORTAL: Config = createConfig(DEPLOY_SETTINGS);
