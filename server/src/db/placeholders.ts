/**
 * Translates placeholders in SQL text in one pass over its characters: positional turns names into
 * question marks and gathers their values, and numberPlaceholders turns question marks into
 * numbers. Quoted text is copied through untouched by both. Only numberPlaceholders remembers its
 * results, keyed by the whole statement.
 */
const cache = new Map<string, string>();

/**
 * The same statement with PostgreSQL's numbered placeholders: each `?` outside quotes and
 * comments becomes `$1`, `$2`, … in order.
 */
export function numberPlaceholders(sql: string): string {
  const known = cache.get(sql);
  if (known !== undefined) return known;
  let out = '';
  let n = 0;
  for (let i = 0; i < sql.length; i += 1) {
    const c = sql[i]!;
    if (c === "'" || c === '"') {
      // A doubled quote needs no case of its own: 'it''s' is copied as two quoted pieces, 'it' and
      // 's'.
      const end = sql.indexOf(c, i + 1);
      const stop = end === -1 ? sql.length : end + 1;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end === -1 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      n += 1;
      out += `$${n}`;
    } else {
      out += c;
    }
  }
  // Once full, the cache keeps what it has and later statements are scanned on every call.
  if (cache.size < 2000) cache.set(sql, out);
  return out;
}

/**
 * A statement with `@name` placeholders and its values by name, as `?` placeholders and values
 * in their order.
 */
export function positional(
  sql: string,
  named: Readonly<Record<string, unknown>>,
): { sql: string; params: unknown[] } {
  const params: unknown[] = [];
  let out = '';
  for (let i = 0; i < sql.length; i += 1) {
    const c = sql[i]!;
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end === -1 ? sql.length : end + 1;
      out += sql.slice(i, stop);
      i = stop - 1;
      continue;
    }
    const name = c === '@' ? /^@([A-Za-z_]\w*)/.exec(sql.slice(i))?.[1] : undefined;
    if (name === undefined) {
      out += c;
      continue;
    }
    if (!(name in named)) throw new Error(`no value for @${name}`);
    params.push(named[name]);
    out += '?';
    i += name.length;
  }
  return { sql: out, params };
}
