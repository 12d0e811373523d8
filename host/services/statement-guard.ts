/**
 * Keeps statements from the page to the database they were sent to. SQLite can open, write or
 * load other files from SQL alone (ATTACH, VACUUM INTO, load_extension(), a temp-file folder set
 * by PRAGMA), with any absolute path; better-sqlite3 has no authorizer hook to stop that, so the
 * statement is read here, token by token the way SQLite's own tokenizer reads it, before SQLite
 * sees it: SQLite applies some PRAGMAs while merely preparing them, so asking SQLite first is too
 * late. Text inside string literals, quoted names and comments is never taken for a keyword.
 */

export class RefusedStatementError extends Error {
  constructor(what: string, why: string) {
    super(`Refused statement: ${what} ${why}; the database may only reach its own file`);
    this.name = 'RefusedStatementError';
  }
}

type TokenKind = 'word' | 'quoted' | 'string' | 'semicolon' | 'open' | 'dot' | 'other';

interface Token {
  kind: TokenKind;
  /** A word's text as written, a quoted name's or string's text without its quotes. */
  text: string;
}

/** PRAGMAs that point SQLite's files at another folder. */
const FILE_PRAGMAS = new Set(['temp_store_directory', 'data_store_directory']);

/**
 * Texts that passed, least recently used first. The verdict depends on the text alone, so every
 * connection shares it, and a hot statement is read once however often it runs; texts used once
 * (a savepoint's own name, a list of so many ids) make way for those in use.
 */
const passedTexts = new Map<string, true>();
const PASSED_TEXTS_KEPT = 1000;

/** As `refuseOtherFiles`, reading each text once: a text that passed before passes at once. */
export function refuseOtherFilesOnce(sql: string): void {
  if (passedTexts.delete(sql)) {
    passedTexts.set(sql, true);
    return;
  }
  refuseOtherFiles(sql);
  passedTexts.set(sql, true);
  if (passedTexts.size > PASSED_TEXTS_KEPT) passedTexts.delete(passedTexts.keys().next().value as string);
}

/** Throws a RefusedStatementError when the SQL would attach, detach, write or load another file. */
export function refuseOtherFiles(sql: string): void {
  if (typeof sql !== 'string') throw new TypeError('SQL must be a string');
  // SQLite stops reading at a NUL; nothing after one may hide from this check or from SQLite.
  if (sql.includes('\0')) throw new RefusedStatementError('SQL with a NUL character', 'is not accepted');
  for (const statement of statementsOf(tokenize(sql))) checkStatement(statement);
}

function checkStatement(tokens: Token[]): void {
  let start = 0;
  // EXPLAIN and EXPLAIN QUERY PLAN compile the statement that follows them.
  if (isWord(tokens[start], 'EXPLAIN')) {
    start++;
    if (isWord(tokens[start], 'QUERY') && isWord(tokens[start + 1], 'PLAN')) start += 2;
  }
  const command = tokens[start];
  if (isWord(command, 'ATTACH')) throw new RefusedStatementError('ATTACH', 'opens another database file');
  if (isWord(command, 'DETACH')) throw new RefusedStatementError('DETACH', 'changes the attached database files');
  if (isWord(command, 'VACUUM') && tokens.slice(start + 1).some((token) => isWord(token, 'INTO'))) {
    throw new RefusedStatementError('VACUUM INTO', 'writes another database file');
  }
  if (isWord(command, 'PRAGMA')) {
    // PRAGMA [schema.]name: either part may be quoted, even as a string.
    let name = tokens[start + 1];
    if (tokens[start + 2]?.kind === 'dot') name = tokens[start + 3];
    if (name && name.kind !== 'other' && FILE_PRAGMAS.has(name.text.toLowerCase())) {
      throw new RefusedStatementError(`PRAGMA ${name.text}`, 'moves SQLite’s files to another folder');
    }
  }
  for (let index = 0; index < tokens.length - 1; index++) {
    const token = tokens[index];
    // A function name may be a bare or a quoted name.
    if ((token.kind === 'word' || token.kind === 'quoted') && token.text.toLowerCase() === 'load_extension' && tokens[index + 1].kind === 'open') {
      throw new RefusedStatementError('load_extension()', 'loads a library file');
    }
  }
}

function isWord(token: Token | undefined, keyword: string): boolean {
  return token?.kind === 'word' && token.text.toUpperCase() === keyword;
}

function* statementsOf(tokens: Token[]): Generator<Token[]> {
  let current: Token[] = [];
  for (const token of tokens) {
    if (token.kind === 'semicolon') {
      if (current.length > 0) yield current;
      current = [];
    } else {
      current.push(token);
    }
  }
  if (current.length > 0) yield current;
}

const BYTE_ORDER_MARK = 0xfeff;

/** Space as SQLite reads it; a byte order mark where a token would start counts too. */
function isSpace(code: number): boolean {
  return code === 0x20 || (code >= 0x09 && code <= 0x0d);
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function isHexDigit(code: number): boolean {
  return isDigit(code) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

function isLetter(code: number): boolean {
  return (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a) || code === 0x5f;
}

/** A character SQLite allows inside a name: letters, digits, "_", "$" and everything beyond ASCII. */
function isNameCharacter(code: number): boolean {
  return isLetter(code) || isDigit(code) || code === 0x24 || code >= 0x80;
}

/**
 * The tokens of the SQL that the parser sees (spaces and comments dropped). Each token ends where
 * SQLite's ends; a malformed token is kept as "other", since SQLite refuses the whole text then.
 */
export function tokenize(sql: string): Token[] {
  const tokens: Token[] = [];
  const length = sql.length;
  const at = (index: number) => (index < length ? sql.charCodeAt(index) : 0);
  let i = 0;
  while (i < length) {
    const code = sql.charCodeAt(i);
    const start = i;
    if (isSpace(code) || code === BYTE_ORDER_MARK) {
      i++;
      continue;
    }
    if (code === 0x2d /* - */ && at(i + 1) === 0x2d) {
      const end = sql.indexOf('\n', i + 2);
      i = end < 0 ? length : end;
      continue;
    }
    if (code === 0x2f /* / */ && at(i + 1) === 0x2a /* * */ && i + 2 < length) {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? length : end + 2;
      continue;
    }
    if (code === 0x27 /* ' */ || code === 0x22 /* " */ || code === 0x60 /* ` */) {
      const [text, end] = quoted(sql, i, code);
      i = end;
      tokens.push({ kind: code === 0x27 ? 'string' : 'quoted', text });
      continue;
    }
    if (code === 0x5b /* [ */) {
      const end = sql.indexOf(']', i + 1);
      i = end < 0 ? length : end + 1;
      tokens.push({ kind: 'quoted', text: sql.slice(start + 1, end < 0 ? length : end) });
      continue;
    }
    if ((code === 0x78 || code === 0x58) /* x X */ && at(i + 1) === 0x27) {
      // A blob literal ends at the next quote: it has no doubled quotes inside.
      const end = sql.indexOf("'", i + 2);
      i = end < 0 ? length : end + 1;
      tokens.push({ kind: 'other', text: sql.slice(start, i) });
      continue;
    }
    if (isDigit(code) || (code === 0x2e /* . */ && isDigit(at(i + 1)))) {
      i = numberEnd(sql, i);
      tokens.push({ kind: 'other', text: sql.slice(start, i) });
      continue;
    }
    if (isLetter(code) || (code >= 0x80 && code !== BYTE_ORDER_MARK)) {
      i++;
      while (i < length && isNameCharacter(sql.charCodeAt(i))) i++;
      tokens.push({ kind: 'word', text: sql.slice(start, i) });
      continue;
    }
    if (code === 0x3f /* ? */) {
      i++;
      while (isDigit(at(i))) i++;
      tokens.push({ kind: 'other', text: sql.slice(start, i) });
      continue;
    }
    if (code === 0x24 || code === 0x40 || code === 0x3a || code === 0x23 /* $ @ : # */) {
      i = variableEnd(sql, i);
      tokens.push({ kind: 'other', text: sql.slice(start, i) });
      continue;
    }
    i++;
    const kind: TokenKind = code === 0x3b ? 'semicolon' : code === 0x28 ? 'open' : code === 0x2e ? 'dot' : 'other';
    tokens.push({ kind, text: sql[start] });
  }
  return tokens;
}

/** A quoted string or name: a doubled quote stands for one; an unterminated one runs to the end. */
function quoted(sql: string, start: number, quote: number): [string, number] {
  const mark = String.fromCharCode(quote);
  let text = '';
  let i = start + 1;
  for (;;) {
    const end = sql.indexOf(mark, i);
    if (end < 0) return [text + sql.slice(i), sql.length];
    text += sql.slice(i, end);
    if (sql.charCodeAt(end + 1) !== quote) return [text, end + 1];
    text += mark;
    i = end + 2;
  }
}

function numberEnd(sql: string, start: number): number {
  const at = (index: number) => (index < sql.length ? sql.charCodeAt(index) : 0);
  const digits = (from: number, test: (code: number) => boolean) => {
    let i = from;
    while (test(at(i)) || at(i) === 0x5f /* _ */) i++;
    return i;
  };
  let i: number;
  if (at(start) === 0x30 && (at(start + 1) === 0x78 || at(start + 1) === 0x58) && isHexDigit(at(start + 2))) {
    i = digits(start + 3, isHexDigit);
  } else {
    i = digits(start, isDigit);
    if (at(i) === 0x2e) i = digits(i + 1, isDigit);
    const exponent = at(i) === 0x65 || at(i) === 0x45;
    if (exponent && (isDigit(at(i + 1)) || ((at(i + 1) === 0x2b || at(i + 1) === 0x2d) && isDigit(at(i + 2))))) {
      i = digits(i + 2, isDigit);
    }
  }
  // Letters straight after a number make one malformed token, as in SQLite.
  while (isNameCharacter(at(i))) i++;
  return i;
}

/**
 * A named parameter. SQLite built with Tcl variables also takes "$a(...)" up to ")" or a space as
 * one token; reading it so here hides nothing from a build without them, where a parameter
 * followed by "(" fails to parse.
 */
function variableEnd(sql: string, start: number): number {
  const at = (index: number) => (index < sql.length ? sql.charCodeAt(index) : 0);
  let i = start + 1;
  let named = 0;
  while (i < sql.length) {
    const code = at(i);
    if (isNameCharacter(code)) {
      named++;
      i++;
    } else if (code === 0x28 && named > 0) {
      i++;
      while (i < sql.length && !isSpace(at(i)) && at(i) !== 0x29) i++;
      if (at(i) === 0x29) i++;
      break;
    } else if (code === 0x3a && at(i + 1) === 0x3a) {
      i += 2;
    } else {
      break;
    }
  }
  return i;
}
