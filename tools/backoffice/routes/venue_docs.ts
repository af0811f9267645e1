// Small helpers the double's routes share: reading the venue's documents, request bodies and
// queries, and answering the way the back office does.
import { randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { BackofficeContext } from '../context';

export type Json = Record<string, unknown>;

export function isJson(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The document `name` of the venue, made with `init` the first time it is asked for. */
export function doc<T>(ctx: BackofficeContext, name: string, init: () => T): T {
  if (ctx.venue[name] === undefined || ctx.venue[name] === null) ctx.venue[name] = init();
  return ctx.venue[name] as T;
}

/** A document that is an object (an empty one when the fixture has none). */
export function mapDoc(ctx: BackofficeContext, name: string): Json {
  const d = doc<unknown>(ctx, name, () => ({}));
  return isJson(d) ? d : {};
}

/** A document that is a list (an empty one when the fixture has none). */
export function listDoc(ctx: BackofficeContext, name: string): Json[] {
  const d = doc<unknown>(ctx, name, () => []);
  return Array.isArray(d) ? (d as Json[]) : [];
}

/** A list kept under `key` of the object document `name`. */
export function listIn(ctx: BackofficeContext, name: string, key: string): Json[] {
  const d = mapDoc(ctx, name);
  if (!Array.isArray(d[key])) d[key] = [];
  return d[key] as Json[];
}

/** A map kept under `key` of the object document `name`. */
export function mapIn(ctx: BackofficeContext, name: string, key: string): Json {
  const d = mapDoc(ctx, name);
  if (!isJson(d[key])) d[key] = {};
  return d[key] as Json;
}

/** The JSON object body of a request, or an empty object. */
export function bodyOf(req: FastifyRequest): Json {
  return isJson(req.body) ? req.body : {};
}

/** A form-encoded body (the sign-on's token request). */
export function formOf(req: FastifyRequest): URLSearchParams {
  return new URLSearchParams(typeof req.body === 'string' ? req.body : '');
}

export function queryOf(req: FastifyRequest): Record<string, string> {
  const q = req.query;
  const out: Record<string, string> = {};
  if (isJson(q)) for (const [k, v] of Object.entries(q)) out[k] = Array.isArray(v) ? String(v[0]) : String(v);
  return out;
}

export function paramsOf(req: FastifyRequest): Record<string, string> {
  return isJson(req.params) ? (req.params as Record<string, string>) : {};
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** Answers an error the way the back office does: the status and {"error": text}. */
export function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

/** A fresh id with a prefix, such as pay_3f9c1a2b7d. */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(6).toString('hex')}`;
}

/** The origin the request came to, for addresses the double hands out. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

/** The staff member whose id and PIN these are, if any. */
export function clerkByPin(ctx: BackofficeContext, clerkId: unknown, pin: unknown): Json | undefined {
  return listDoc(ctx, 'staff').find((s) => s['id'] === clerkId && text(s['pin']) !== '' && s['pin'] === pin);
}
