import type { Sent } from './route_requests.js';

/** The first id past a 32-bit integer column. */
export const PAST_INT32 = 2 ** 31;

/** A name the scripts give an id: `user_id`, `userid`, `test_id`, … */
const ID_NAME = /id$/;

/**
 * Copies of `value` with one leaf swapped: a text gains a U+0000, a number or a decimal text
 * named as an id becomes 2^31, a key of a nested object gains a U+0000. Each copy is named by
 * the path it changed. Keys at the top are left alone: a misnamed one is only ignored.
 */
function swaps(value: unknown, at: string, name = ''): { at: string; value: unknown }[] {
  if (typeof value === 'string') {
    const out = [{ at: `${at} + NUL`, value: `${value}\u0000` }];
    if (ID_NAME.test(name) && /^\d+$/.test(value.trim())) {
      out.push({ at: `${at} = "2^31"`, value: String(PAST_INT32) });
    }
    return out;
  }
  if (typeof value === 'number') return [{ at: `${at} = 2^31`, value: PAST_INT32 }];
  if (Array.isArray(value)) {
    return value.flatMap((item, i) =>
      swaps(item, `${at}[${i}]`, name).map((s) => ({
        at: s.at,
        value: value.map((v, j) => (j === i ? s.value : v)),
      })),
    );
  }
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value);
    const nested = at.includes('.');
    return entries.flatMap(([key, item]) => [
      ...swaps(item, `${at}.${key}`, key).map((s) => ({
        at: s.at,
        value: Object.fromEntries(entries.map(([k, v]) => [k, k === key ? s.value : v])),
      })),
      ...(nested
        ? [
            {
              at: `${at} key ${key} + NUL`,
              value: Object.fromEntries(entries.map(([k, v]) => [k === key ? `${k}\u0000` : k, v])),
            },
          ]
        : []),
    ]);
  }
  return [];
}

function withQuery(url: string, params: Record<string, string>): string {
  const [pathPart = ''] = url.split('?');
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `${pathPart}?${query}`;
}

/**
 * The well-formed request `sent` with each of its query values, body values and form fields in
 * turn holding a U+0000 or an id past 32 bits.
 */
export function edgeVariants(sent: Sent): { what: string; sent: Sent }[] {
  const out: { what: string; sent: Sent }[] = [];
  const query = sent.url.split('?')[1];
  if (query !== undefined) {
    const params = Object.fromEntries(new URLSearchParams(query));
    for (const s of swaps(params, 'query')) {
      out.push({
        what: s.at,
        sent: { ...sent, url: withQuery(sent.url, s.value as Record<string, string>) },
      });
    }
  }
  if (sent.body !== undefined) {
    for (const s of swaps(sent.body, 'body'))
      out.push({ what: s.at, sent: { ...sent, body: s.value } });
  }
  if (sent.form) {
    const form = sent.form;
    for (const s of swaps(form.fields, 'form')) {
      out.push({
        what: s.at,
        sent: { ...sent, form: { ...form, fields: s.value as Record<string, string> } },
      });
    }
  }
  return out;
}

/**
 * The places in a request schema where a text may hold U+0000 or an integer may leave a 32-bit
 * column: each a path, empty when every leaf is bounded.
 */
export function unboundedLeaves(schema: unknown, at = ''): string[] {
  if (typeof schema !== 'object' || schema === null) return [];
  const s = schema as Record<string, unknown>;
  const out: string[] = [];
  // a literal admits its one value
  const fixed = 'const' in s || 'enum' in s;
  if (s.type === 'string' && !fixed) {
    const pattern = typeof s.pattern === 'string' ? new RegExp(s.pattern) : null;
    if (pattern === null || pattern.test('1\u0000') || pattern.test('\u0000')) out.push(at);
  }
  if ((s.type === 'integer' || s.type === 'number') && !fixed) {
    const max = typeof s.maximum === 'number' ? s.maximum : Infinity;
    const min = typeof s.minimum === 'number' ? s.minimum : -Infinity;
    if (max >= PAST_INT32 || min < -PAST_INT32) out.push(at);
  }
  const children: [string, unknown][] = [
    ...Object.entries((s.properties as object | undefined) ?? {}).map(
      ([k, v]) => [`${at}.${k}`, v] as [string, unknown],
    ),
    ...Object.entries((s.patternProperties as object | undefined) ?? {}).map(
      ([k, v]) => [`${at}[${k}]`, v] as [string, unknown],
    ),
    ...(['items', 'additionalProperties', 'propertyNames'] as const).map(
      (k) => [`${at}.${k}`, s[k]] as [string, unknown],
    ),
    ...(['anyOf', 'oneOf', 'allOf'] as const).flatMap((k) =>
      Array.isArray(s[k])
        ? (s[k] as unknown[]).map((v, i) => [`${at}|${i}`, v] as [string, unknown])
        : [],
    ),
  ];
  for (const [where, child] of children) out.push(...unboundedLeaves(child, where));
  return out;
}
