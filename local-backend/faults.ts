/**
 * Fault switches for tests: each rule matches requests by method and path and answers in their
 * place (a status with body and headers), delays them, or drops the connection. A rule with
 * `times` applies that many times and then lapses.
 */
export interface FaultRule {
  method?: string;
  /** A path prefix ("/api/offers"), or a regular expression source when it starts with "^". */
  path: string;
  /** A text the request's query must contain ("user_id=0"), when given. */
  query?: string;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds to wait before answering (or before applying the rest of the rule). */
  delayMs?: number;
  /** Destroy the socket without an answer. */
  drop?: boolean;
  times?: number;
}

export class Faults {
  #rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.#rules.push({ ...rule });
  }

  clear(): void {
    this.#rules = [];
  }

  /** The first rule that applies to this request, counting one use of it. */
  take(method: string, path: string, query = ''): FaultRule | undefined {
    const index = this.#rules.findIndex((r) => matches(r, method, path, query));
    if (index < 0) return undefined;
    const rule = this.#rules[index]!;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.#rules.splice(index, 1);
    }
    return rule;
  }
}

function matches(rule: FaultRule, method: string, path: string, query: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method.toUpperCase()) return false;
  if (rule.query !== undefined && !query.includes(rule.query)) return false;
  return rule.path.startsWith('^') ? new RegExp(rule.path).test(path) : path.startsWith(rule.path);
}
