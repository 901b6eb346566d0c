import { afterEach, describe, expect, test, vi } from 'vitest';
import { sessionStore } from './session-store.ts';

describe('the session store', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  test('keeps, gives back and removes a value, and opening it ahead changes nothing in it', () => {
    sessionStore.set('isFromCertApply', 'true');
    sessionStore.open();
    expect(sessionStore.get('isFromCertApply')).toBe('true');
    sessionStore.remove('isFromCertApply');
    expect(sessionStore.get('isFromCertApply')).toBeNull();
  });

  test('that refuses access reads as empty, and no use of it throws', () => {
    vi.spyOn(window, 'sessionStorage', 'get').mockImplementation(() => {
      throw new DOMException('The store is refused', 'SecurityError');
    });
    expect(() => sessionStore.open()).not.toThrow();
    expect(() => sessionStore.set('isFromCertApply', 'true')).not.toThrow();
    expect(() => sessionStore.remove('isFromCertApply')).not.toThrow();
    expect(sessionStore.get('isFromCertApply')).toBeNull();
  });
});
