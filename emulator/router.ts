/*
 * Turns path patterns into anchored regular expressions and picks the handler for a request.
 * Routes are tried in the order they were added, so for one method a specific pattern has to be
 * added before a wildcard that covers it. Matching runs on the encoded path and the captured
 * values are decoded afterwards, which keeps an encoded slash inside its segment.
 */
import type { Handler, Method } from './types.ts';

interface Route {
  method: Method;
  pattern: RegExp;
  names: string[];
  handler: Handler;
}

export type RouteMatch =
  | { kind: 'route'; handler: Handler; params: Record<string, string> }
  | { kind: 'method'; allowed: Method[] }
  | { kind: 'none' };

/**
 * Compiles a path pattern: `:name` matches one path segment (or the part of
 * it before a following literal, as in `/:y.png`), `*` matches the rest.
 */
export function compilePattern(pattern: string): { regex: RegExp; names: string[] } {
  const names: string[] = [];
  let source = '';
  const token = /:([A-Za-z_][A-Za-z0-9_]*)|\*/g;
  let last = 0;
  for (let m = token.exec(pattern); m; m = token.exec(pattern)) {
    source += escapeRegex(pattern.slice(last, m.index));
    if (m[0] === '*') {
      names.push('*');
      source += '(.*)';
    } else {
      names.push(m[1]);
      // Needs at least one character and stops at a slash: `/:y.png` captures `2` from `/2.png`.
      source += '([^/]+?)';
    }
    last = m.index + m[0].length;
  }
  source += escapeRegex(pattern.slice(last));
  return { regex: new RegExp(`^${source}$`), names };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A broken escape such as `%zz` makes decodeURIComponent throw; the raw text then serves as
    // the value.
    return text;
  }
}

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export class Router {
  private routes: Route[] = [];

  add(method: Method, pattern: string, handler: Handler): void {
    const { regex, names } = compilePattern(pattern);
    this.routes.push({ method, pattern: regex, names, handler });
  }

  /** First route in registration order for the raw (still encoded) path; HEAD falls back to GET. */
  match(method: string, path: string): RouteMatch {
    const allowed: Method[] = [];
    let getFallback: RouteMatch | undefined;
    for (const route of this.routes) {
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => {
        params[name] = safeDecode(m[i + 1]);
      });
      if (route.method === method) return { kind: 'route', handler: route.handler, params };
      // The GET match is only held back, since a HEAD route added later still wins.
      if (method === 'HEAD' && route.method === 'GET' && !getFallback) {
        getFallback = { kind: 'route', handler: route.handler, params };
      }
      allowed.push(route.method);
    }
    if (getFallback) return getFallback;
    return allowed.length > 0 ? { kind: 'method', allowed: [...new Set(allowed)] } : { kind: 'none' };
  }
}
