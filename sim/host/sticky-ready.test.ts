// @vitest-environment happy-dom
import { expect, test, vi } from 'vitest';
import { installStickyDeviceReady } from './sticky-ready.ts';

test('deviceready reaches early and late subscribers exactly once, however often it is fired', () => {
  const fire = installStickyDeviceReady(document);
  const early = vi.fn();
  document.addEventListener('deviceready', early);
  fire();
  fire();
  const late = vi.fn();
  document.addEventListener('deviceready', late);
  expect(late).toHaveBeenCalledOnce();
  expect(early).toHaveBeenCalledOnce();
  const other = vi.fn();
  document.addEventListener('click', other);
  document.dispatchEvent(new Event('click'));
  expect(other).toHaveBeenCalledOnce();
});
