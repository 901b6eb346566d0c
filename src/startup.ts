import { TQActionToNative } from './bridge/to-native.ts';
import { postServiceRequest } from './network/service-request.ts';
import { dialogs } from './platform/dialogs.ts';
import { getIPAddress, readDeviceFacts } from './platform/device.ts';
import { onDeviceReady, startPageAddress } from './platform/lifecycle.ts';
import { hasNativeHost } from './platform/native-host.ts';
import { announcementsInForce } from './network/announcements.ts';
import { QZPORTAL } from './core/config.ts';
import { detectPlatform, devInfo } from './core/device-profile.ts';
import { NativeActionReceiver } from './core/native-action-receiver.ts';
import { inProcessFlow } from './core/flow-lifetime.ts';
import { once } from './core/settle-once.ts';
import { loadDeferredScreens } from './core/deferred-screens.ts';

/** The start page's address without its fragment and file name, so it ends with "/"; '' when nothing is left. */
export function baseLocation(href: string): string {
  const withoutFragment = href.split('#')[0] ?? '';
  const withoutQuery = withoutFragment.split('?')[0] ?? '';
  const slash = withoutQuery.lastIndexOf('/');
  return slash < 0 ? '' : withoutQuery.slice(0, slash + 1);
}

function fillDeviceProfile(): void {
  const facts = readDeviceFacts();
  devInfo.env = detectPlatform(facts.userAgent, facts.model);
  const label = devInfo.env === 'android' ? QZPORTAL.appVer.ANDROID_VERSION : QZPORTAL.appVer.IOS_VERSION;
  devInfo.appVer = label.split(':V')[1] ?? '';
  devInfo.UUID = facts.uuid;
  devInfo.Version = facts.version;
}

/** The start-up sequence; its two steps run once each, whatever a late failure or a second callback does. */
export function createStartup() {
  /** Ends start-up: the sign-in screen, the splash screen hidden, the debug flag, the IP address. */
  const QZPortalFrameworkInit = once((): void => {
    QZPORTAL.changePage(QZPORTAL.pages.login);
    // The portal's and the trial's templates and styles come once the sign-in screen has been painted (the
    // task after the next frame), while the customer types: before it, they would hold up that first frame.
    requestAnimationFrame(() => setTimeout(() => void loadDeferredScreens(), 0));
    if (hasNativeHost()) TQActionToNative.hideSplashScreen();
    TQActionToNative.setDebugMode(QZPORTAL.debugMode);
    getIPAddress((address) => {
      devInfo.ipAddress = address;
    });
  });

  const showAnnouncements = (answer: unknown): void => {
    const message = announcementsInForce(answer, Date.now());
    if (message === '') {
      QZPortalFrameworkInit();
      return;
    }
    // Shown while the host's splash screen is still up; closing it any way goes on.
    dialogs.confirm(message, '服務通知', ['關閉'], () => QZPortalFrameworkInit());
  };

  /**
   * Device-ready: the device profile, then the announcements, then the sign-in screen. Start-up belongs to
   * the process: a RELOGIN meanwhile must not keep the splash screen up.
   */
  const onDeviceReadyOnce = once((): void => {
    fillDeviceProfile();
    QZPORTAL.host = baseLocation(startPageAddress());
    inProcessFlow(() =>
      postServiceRequest(
        QZPORTAL.announcementURL(),
        { fun: 'QZ', token: '', reqNo: '1', body: { os: devInfo.env === 'android' ? 'ANDROID' : 'IOS' } },
        { success: showAnnouncements, fail: () => QZPortalFrameworkInit() },
      ),
    );
  });

  return {
    QZPortalFrameworkInit,
    onDeviceReady: onDeviceReadyOnce,
    /** Wires the host's entry points; called once when the app has loaded. */
    start(): void {
      window.NativeActionReceiver = NativeActionReceiver;
      onDeviceReady(onDeviceReadyOnce);
    },
  };
}
