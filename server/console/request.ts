// Reading what the console's page sends and refusing what it must not: shared by its routes.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ConsoleAnswer } from '../../core/protocol/console';

/** a body's fields as sent: any of them may be missing or of another type */
export type Loose<T> = { [F in keyof T]?: unknown };

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** the fields of a JSON object body; anything else reads as no fields */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export function cookieOf(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

export function fail(reply: FastifyReply, status: number, msg: string): FastifyReply {
  const refusal: ConsoleAnswer<never> = { ok: false, msg };
  return reply.code(status).header('Cache-Control', 'no-store').send(refusal);
}

/** an answer that went well, with every field its call promises */
export function done<T extends object>(fields: T): { ok: true } & T {
  return { ok: true, ...fields };
}
