import { describe, expect, test } from 'vitest';
import { announcementsInForce } from './announcements.ts';

const NOW = 1_767_225_600_000;
const item = (overrides: Record<string, unknown> = {}) => ({
  isShow: 'Y',
  startTime: NOW - 1,
  endTime: NOW + 1,
  msg: '系統維護',
  ...overrides,
});
const answer = (...data: unknown[]) => ({ header: { code: '00-000' }, body: { data } });

describe('announcementsInForce', () => {
  test.each([
    { name: 'isShow "Y" within its times', item: item(), shown: '系統維護' },
    { name: 'isShow "y"', item: item({ isShow: 'y' }), shown: '' },
    { name: 'isShow "N"', item: item({ isShow: 'N' }), shown: '' },
    { name: 'isShow true', item: item({ isShow: true }), shown: '' },
    { name: 'startTime equal to now', item: item({ startTime: NOW }), shown: '系統維護' },
    { name: 'endTime equal to now', item: item({ endTime: NOW }), shown: '系統維護' },
    { name: 'not yet started', item: item({ startTime: NOW + 1 }), shown: '' },
    { name: 'already ended', item: item({ endTime: NOW - 1 }), shown: '' },
    { name: 'times as digit texts', item: item({ startTime: String(NOW), endTime: String(NOW) }), shown: '系統維護' },
    { name: 'a time as a non-digit text', item: item({ startTime: '2026-01-01' }), shown: '' },
    { name: 'a time as a signed text', item: item({ startTime: '-1' }), shown: '' },
    { name: 'a time as the empty text', item: item({ endTime: '' }), shown: '' },
    { name: 'a missing time', item: item({ endTime: undefined }), shown: '' },
    { name: 'a time as null', item: item({ startTime: null }), shown: '' },
    { name: 'a msg that is not a text', item: item({ msg: { html: '<b>x</b>' } }), shown: '' },
    {
      name: 'a msg holding markup, kept as text',
      item: item({ msg: '<img src=x onerror=alert(1)>' }),
      shown: '<img src=x onerror=alert(1)>',
    },
    { name: 'an item that is not a record', item: 'Y', shown: '' },
  ])('$name', ({ item: one, shown }) => expect(announcementsInForce(answer(one), NOW)).toBe(shown));

  test('the texts in force are joined in list order with nothing between', () => {
    const data = [item({ msg: '第一則' }), item({ isShow: 'N', msg: '不顯示' }), null, item({ msg: '第二則' })];
    expect(announcementsInForce(answer(...data), NOW)).toBe('第一則第二則');
  });

  test.each([
    { name: 'no body', value: { header: { code: '00-000' } } },
    { name: 'a body that is a list', value: { body: [item()] } },
    { name: 'data not a list', value: { body: { data: item() } } },
    { name: 'an empty list', value: answer() },
    { name: 'null', value: null },
    { name: 'a number', value: 7 },
    { name: 'a list', value: [item()] },
  ])('an answer with $name has nothing in force', ({ value }) => expect(announcementsInForce(value, NOW)).toBe(''));
});
