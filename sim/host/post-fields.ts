/**
 * A form cannot post a raw body, so the post text of `open` becomes form fields: a JSON text is the one
 * field `data`; a query text gives one field per pair, except that `goto` takes the whole rest of the
 * text (the app puts the address there unencoded, with its own "?" and "&").
 */
export function postFields(postText: unknown): [string, string][] {
  if (typeof postText !== 'string' || postText === '') return [];
  try {
    const value: unknown = JSON.parse(postText);
    if (typeof value === 'object' && value !== null) return [['data', postText]];
  } catch {
    // Not JSON: a query text.
  }
  const fields: [string, string][] = [];
  let rest = postText;
  while (rest !== '') {
    if (rest.startsWith('goto=')) {
      fields.push(['goto', rest.slice('goto='.length)]);
      break;
    }
    const end = rest.indexOf('&');
    const pair = end < 0 ? rest : rest.slice(0, end);
    const equals = pair.indexOf('=');
    if (pair !== '') fields.push(equals < 0 ? [pair, ''] : [pair.slice(0, equals), pair.slice(equals + 1)]);
    rest = end < 0 ? '' : rest.slice(end + 1);
  }
  return fields;
}
