import { compilePattern } from './router.ts';

/**
 * One injected fault. `path` is matched against the decoded request path with
 * the router's pattern syntax (`:name`, `*`). `status` answers at once with
 * that status (and `json`, when given); `malformed` runs the route but cuts
 * its body short; `empty` runs the route but sends no body at all (status 200
 * unless given); `delay` waits first; `delayAnswer` runs the route at once and
 * holds its answer back that long (a write that landed, answered late); `hang`
 * never answers (until a reset). `times` limits how often it fires. `query`,
 * when given, must match those query parameters as well.
 */
export interface FaultSpec {
  path: string;
  method?: string;
  status?: number;
  json?: unknown;
  delay?: number;
  delayAnswer?: number;
  malformed?: boolean;
  empty?: boolean;
  hang?: boolean;
  times?: number;
  query?: Record<string, string>;
}

interface ActiveFault {
  spec: FaultSpec;
  regex: RegExp;
  left: number;
}

export class Faults {
  private items: ActiveFault[] = [];

  add(spec: FaultSpec): void {
    if (typeof spec.path !== 'string' || !spec.path.startsWith('/')) {
      throw new Error('a fault needs a path beginning with "/"');
    }
    if (spec.status !== undefined && !(Number.isInteger(spec.status) && spec.status >= 100 && spec.status <= 599)) {
      throw new Error(`fault status ${String(spec.status)} is no HTTP status`);
    }
    if (spec.delay !== undefined && !(typeof spec.delay === 'number' && spec.delay >= 0)) {
      throw new Error('fault delay must be a number of ms');
    }
    if (spec.delayAnswer !== undefined && !(typeof spec.delayAnswer === 'number' && spec.delayAnswer >= 0)) {
      throw new Error('fault delayAnswer must be a number of ms');
    }
    if (spec.malformed && spec.empty) throw new Error('a fault is malformed or empty, not both');
    if (spec.status === undefined && !spec.delay && !spec.delayAnswer && !spec.malformed && !spec.empty && !spec.hang) {
      throw new Error('a fault needs a status, a delay, a delayAnswer, malformed, empty or hang');
    }
    const method = spec.method?.toUpperCase();
    this.items.push({ spec: { ...spec, method }, regex: compilePattern(spec.path).regex, left: spec.times ?? Infinity });
  }

  /** The newest fault that applies to the request, counting it as used. */
  take(method: string, path: string, query: Record<string, string> = {}): FaultSpec | undefined {
    for (let i = this.items.length - 1; i >= 0; i--) {
      const f = this.items[i];
      if (f.spec.method && f.spec.method !== method) continue;
      if (!f.regex.test(path)) continue;
      if (f.spec.query && Object.entries(f.spec.query).some(([name, value]) => query[name] !== value)) continue;
      f.left -= 1;
      if (f.left <= 0) this.items.splice(i, 1);
      return f.spec;
    }
    return undefined;
  }

  active(): FaultSpec[] {
    return this.items.map((f) => f.spec);
  }

  clear(): void {
    this.items = [];
  }
}
