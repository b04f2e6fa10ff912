// SQL LIKE patterns as regular expressions: % any run, _ one character,
// backslash escapes the next character (PostgreSQL's default escape).

const SYNTAX = /[\\^$.*+?()[\]{}|/]/g;

export function likeRegExp(pattern: string, insensitive: boolean): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === '\\' && i + 1 < pattern.length) source += pattern[++i].replace(SYNTAX, '\\$&');
    else if (c === '%') source += '.*';
    else if (c === '_') source += '.';
    else source += c.replace(SYNTAX, '\\$&');
  }
  return new RegExp(`^${source}$`, insensitive ? 'isu' : 'su');
}
