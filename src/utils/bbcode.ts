// BBCode of the phrase texts to markup. Tags the style sheet styles become
// elements with one class per tag; [url] becomes a link. Tags that do not pair
// up are left in place as text; line breaks stay line breaks of the text.

interface TagToken {
  kind: 'open' | 'close';
  name: string;
  arg?: string;
  raw: string;
  /**
   * Index of the partner in the token array; a tag left without one is written out as its raw
   * text.
   */
  pair?: number;
}

type Token = string | TagToken;

const SPAN_TAGS = new Set(['b', 'i', 'u', 's', 'center', 'left', 'right', 'justify', 'code', 'size']);
const TABLE_TAGS = new Set(['table', 'tr', 'td', 'th']);
const TAG = /\[(\/?)([a-z]+)(?:=([^\]]*))?\]/gi;

/**
 * "&" is left alone, so entities in the phrase texts keep working.
 */
const escapeAngles = (text: string): string => text.replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttr = (text: string): string =>
  escapeAngles(text.replace(/&(?![a-z#0-9]+;)/gi, '&amp;')).replace(/"/g, '&quot;');

function known(name: string, arg: string | undefined): boolean {
  if (name === 'url') return true;
  // One or two digits, because the value goes straight into a class name.
  if (name === 'size') return arg !== undefined && /^\d{1,2}$/.test(arg);
  return arg === undefined && (SPAN_TAGS.has(name) || TABLE_TAGS.has(name));
}

function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let last = 0;
  for (const m of text.matchAll(TAG)) {
    const [raw, slash, rawName, arg] = m;
    const name = rawName.toLowerCase();
    const closing = slash === '/';
    // A closing tag may carry no argument; for size, '0' is passed because known demands digits
    // there. Skipping leaves last where it was, so a rejected tag joins the next piece of text.
    if (closing ? arg !== undefined || !known(name, name === 'size' ? '0' : undefined) : !known(name, arg)) continue;
    if (m.index > last) tokens.push(text.slice(last, m.index));
    tokens.push({ kind: closing ? 'close' : 'open', name, arg, raw });
    last = m.index + raw.length;
  }
  if (last < text.length) tokens.push(text.slice(last));
  return tokens;
}

function openMarkup(tag: TagToken, content: string): string {
  if (tag.name === 'url') {
    // Without an argument, the enclosed source text is itself the address.
    const address = tag.arg !== undefined ? tag.arg : content;
    return `<a href="${escapeAttr(address.trim())}">`;
  }
  if (tag.name === 'size') return `<span class="bb-size bb-size-${tag.arg}">`;
  if (TABLE_TAGS.has(tag.name)) return `<${tag.name} class="bb-${tag.name}">`;
  return `<span class="bb-${tag.name}">`;
}

function closeMarkup(tag: TagToken): string {
  if (tag.name === 'url') return '</a>';
  if (TABLE_TAGS.has(tag.name)) return `</${tag.name}>`;
  return '</span>';
}

/** Converts BBCode to markup; "<" and ">" of the text come out escaped. */
export function bbcodeToMarkup(text: string): string {
  const source = String(text ?? '');
  if (!source.includes('[')) return escapeAngles(source);
  const tokens = tokenize(source);
  // Indexes of the open tags still waiting, innermost last. A closing tag pairs only with the
  // innermost: in [b][i]x[/b] the closing b meets i, so none of the three pairs and the text comes
  // out as written. This keeps the emitted elements properly nested.
  const stack: number[] = [];
  tokens.forEach((token, index) => {
    if (typeof token === 'string') return;
    if (token.kind === 'open') {
      stack.push(index);
      return;
    }
    const top = stack[stack.length - 1];
    if (top !== undefined && (tokens[top] as TagToken).name === token.name) {
      stack.pop();
      (tokens[top] as TagToken).pair = index;
      token.pair = top;
    }
  });
  let out = '';
  tokens.forEach((token, index) => {
    if (typeof token === 'string') {
      out += escapeAngles(token);
    } else if (token.pair === undefined) {
      out += escapeAngles(token.raw);
    } else if (token.kind === 'open') {
      // Joined from the raw text, not from converted markup, as openMarkup may use it as a link
      // address.
      const inner = tokens.slice(index + 1, token.pair).map((t) => (typeof t === 'string' ? t : t.raw)).join('');
      out += openMarkup(token, inner);
    } else {
      out += closeMarkup(tokens[token.pair] as TagToken);
    }
  });
  return out;
}
