import type { FastifyReply, FastifyRequest } from 'fastify';

export type Query = Record<string, string>;

export type HandlerResult = void | Promise<void>;
export type Handler = (request: FastifyRequest, reply: FastifyReply, query: Query) => HandlerResult;

/** Which requests of a path a handler takes: the value of its type key, spelt as the app spells it. */
export type Selector = { key: string; value: string } | null;

type Registration = { selector: Selector; handler: Handler; method: 'GET' | 'POST' };

/**
 * Handlers per path and per value of their `type` or `Type` key. The key's letter case is part
 * of the match, so a request spelt differently from the app's is not understood.
 */
export class HandlerRegistry {
  private readonly byPath = new Map<string, Registration[]>();

  on(path: string, selector: Selector, handler: Handler, method: 'GET' | 'POST' = 'GET'): void {
    const list = this.byPath.get(path) ?? [];
    const clash = list.find(
      (entry) =>
        entry.method === method &&
        entry.selector?.key === selector?.key &&
        entry.selector?.value === selector?.value,
    );
    if (clash) throw new Error(`Two handlers for ${method} ${path} ${JSON.stringify(selector)}`);
    list.push({ selector, handler, method });
    this.byPath.set(path, list);
  }

  paths(): string[] {
    return [...this.byPath.keys()];
  }

  find(path: string, method: string, query: Query): Handler | undefined {
    const list = (this.byPath.get(path) ?? []).filter((entry) => entry.method === method);
    const typed = list.find(
      (entry) => entry.selector !== null && query[entry.selector.key] === entry.selector.value,
    );
    if (typed) return typed.handler;
    // A handler without a type takes requests that carry none of the path's type keys.
    const typeKeys = new Set(list.flatMap((entry) => (entry.selector ? [entry.selector.key] : [])));
    const untyped = list.find((entry) => entry.selector === null);
    if (untyped && ![...typeKeys].some((key) => key in query)) return untyped.handler;
    return undefined;
  }
}
