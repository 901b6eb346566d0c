// The device records of the sign-in screen: the remembered ID ("loginId") and the privacy consent ("Personal").
import { TQActionToNative } from '../../bridge/to-native.ts';
import { TQ_LOG } from '../../core/logger.ts';
import { LOGINID, PERSONAL } from './records.ts';

/**
 * The value reaches `success` as read, so an absent record may arrive as ''. The sign-in screen
 * then leaves the field alone but still attempts the quick sign-in, which `fail` skips.
 */
export function readRememberedId(success: (id: string) => void, fail: () => void): void {
  TQActionToNative.getByFileManager({ key: LOGINID, success, fail });
}

/**
 * The sign-in screen ticks the consent box for any text other than '', so the stored value is not
 * compared with 'Y'.
 */
export function readPersonal(success: (personal: string) => void, fail: () => void): void {
  TQActionToNative.getByFileManager({ key: PERSONAL, success, fail });
}

/** Results are only logged: nothing waits on them. */
export function writeRememberedId(id: string): void {
  // The ID is stored exactly as passed. Pass the real ID, not the masked field text: the next
  // start hands this value to `setRealId`.
  TQActionToNative.setByFileManager({
    key: LOGINID,
    value: id,
    success: () => {
      TQ_LOG.info('將id寫入Native記憶體成功!');
    },
    fail: () => {
      TQ_LOG.warn('嘗試將id寫入Native記憶體失敗!');
    },
  });
}

export function removeRememberedId(): void {
  TQActionToNative.removeByFileManager({
    key: LOGINID,
    success: () => {
      TQ_LOG.info('從Native記憶體移除id成功!');
    },
    fail: () => {
      TQ_LOG.warn('嘗試從Native記憶體移除id失敗!');
    },
  });
}

export function writePersonal(): void {
  TQActionToNative.setByFileManager({
    key: PERSONAL,
    value: 'Y',
    success: () => {
      TQ_LOG.info('將Personal寫入Native記憶體成功!');
    },
    fail: () => {
      TQ_LOG.warn('嘗試將Personal寫入Native記憶體失敗!');
    },
  });
}
