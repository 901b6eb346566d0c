import type { ServedText } from '../sim/static-server.ts';

/** A page on the app's origin that runs nothing: a device's store is seeded there before the app loads. */
export const BLANK_PATH = '/__e2e/blank.html';

export const BLANK_PAGE: ServedText = {
  contentType: 'text/html; charset=utf-8',
  body: '<!doctype html><title>blank</title>',
};
