/*
 * Runs the spinner against a fake host and reads back the recorded `Spinner` calls, so the
 * argument list the host gets is what counts, both for a plain show and hide and for a flow that
 * ends with the spinner still up.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { installFakeHost, type FakeHost } from '../../test/host/fake-host.ts';
import { endEveryFlow, startFlow } from '../core/flow-lifetime.ts';
import { hideSpinner, showSpinner, spinnerHandedOver } from './spinner.ts';

let host: FakeHost;
beforeEach(() => {
  vi.useFakeTimers();
  host = installFakeHost();
});

test("shows with its text and hides with the host's own words", () => {
  showSpinner('登入中...');
  hideSpinner();
  expect(host.callsOf('Spinner')).toEqual([
    ['show', '登入中...'],
    ['hide', null],
  ]);
});

test.each([
  {
    name: 'comes down when the flow that put it up ends',
    handOver: false,
    calls: [
      ['show', 'x'],
      ['hide', null],
    ],
  },
  { name: 'stays up once handed over to the host or the next screen', handOver: true, calls: [['show', 'x']] },
])('$name', ({ handOver, calls }) => {
  startFlow(() => {
    showSpinner('x');
    // Clearing the owner inside the flow keeps its end from sending a hide.
    if (handOver) spinnerHandedOver();
  });
  endEveryFlow();
  expect(host.callsOf('Spinner')).toEqual(calls);
});
