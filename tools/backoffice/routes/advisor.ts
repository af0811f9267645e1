// The back office's AI service: the advisor's sign-in through the device's own credentials, then
// its questions with the advisor token it issued (401 without one). Conversations and invitations
// are kept in memory; tests read and change `ctx.venue.advisor` (its `me` answer, its tokens).
import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { BackofficeContext, RouteModule } from '../context';
import { answerTo, BRIEFING, recordsOf } from './advisor_answers';
import {
  bodyOf,
  clerkByPin,
  doc,
  isJson,
  num,
  paramsOf,
  queryOf,
  refuse,
  text,
  type Json,
} from './venue_docs';

interface Conversation {
  id: number;
  title: string;
  updated_at: string;
  messages: Json[];
}

interface AdvisorDoc {
  /** Advisor tokens issued, to the staff member's id. */
  tokens: Record<string, number>;
  /**
   * Newest first, as the ask route puts each new conversation at the front.
   */
  conversations: Conversation[];
  invites: Json[];
  /** The `me` answer; a test may change it. */
  me: Json;
}

/**
 * The starting document is built afresh at each call of the factory, so two venues never share
 * tokens or conversations.
 */
function advisorOf(ctx: BackofficeContext): AdvisorDoc {
  return doc<AdvisorDoc>(ctx, 'advisor', () => ({
    tokens: {},
    conversations: [],
    invites: [],
    me: {
      name: 'Pat Landlord',
      can: { invite: true, profit: true, staff: true },
      sites: [
        { id: 1, name: 'The Red Lion' },
        { id: 2, name: 'The Crown' },
      ],
      all_sites: true,
    },
  }));
}

/**
 * The permissions come as JSON text. Text that does not parse gives false instead of failing the
 * request, and `is_manager` has to be exactly true, so a 1 or "true" does not count.
 */
function isManager(staff: Json): boolean {
  const perms = text(staff['perms']);
  if (perms === '') return true;
  try {
    const parsed: unknown = JSON.parse(perms);
    return isJson(parsed) && parsed['is_manager'] === true;
  } catch {
    return false;
  }
}

/**
 * Ids are compared as text because a query gives strings: with the starting sites '2' gives "The
 * Crown", while an unlisted '7' gives "Site 7". The names come from the `me` answer, so a test
 * that changes its sites changes them here too.
 */
function siteName(ctx: BackofficeContext, site: string | undefined): string {
  if (site === undefined || site === '') return 'All sites';
  const sites = advisorOf(ctx).me['sites'];
  const found = Array.isArray(sites) ? sites.find((s) => isJson(s) && String(s['id']) === site) : undefined;
  return isJson(found) ? text(found['name']) : `Site ${site}`;
}

export const advisorRoutes: RouteModule = (app, ctx) => {
  /** The staff id behind the request's advisor token, or none. */
  const holder = (req: FastifyRequest): number | undefined => {
    // "Bearer " is 7 characters long, so `slice(7)` leaves the bare token; one that was not issued
    // finds no staff id.
    const auth = req.headers.authorization ?? '';
    return auth.startsWith('Bearer ') ? advisorOf(ctx).tokens[auth.slice(7)] : undefined;
  };
  // Gives true when the request may go on. Otherwise the 401 has been answered here, and the
  // handler must stop and return `reply`, which tells Fastify that the answer goes out through it.
  const guarded = (req: FastifyRequest, reply: Parameters<typeof refuse>[0]) => {
    if (holder(req) !== undefined) return true;
    refuse(reply, 401, 'Your Ostrel AI sign-in has ended. Open Ostrel AI again.');
    return false;
  };

  app.post('/api/kiv/ai/session', async (req, reply) => {
    if (!(req.headers.authorization ?? '').startsWith('Bearer ')) return refuse(reply, 401, 'Sign in first.');
    const body = bodyOf(req);
    // The clerk id and PIN decide who is signing in; no match and a match who is not a manager get
    // the same 403.
    const staff = clerkByPin(ctx, body['clerk_id'], body['pin']);
    if (!staff || !isManager(staff)) return refuse(reply, 403, 'Ostrel AI is for managers.');
    const token = `ai_${randomBytes(12).toString('hex')}`;
    // A staff member without a numeric id is kept as 0, which still passes `guarded`, since that
    // compares with undefined and not for truthiness.
    advisorOf(ctx).tokens[token] = num(staff['id']) ?? 0;
    return { token, expires_in: 7200 };
  });

  app.get('/api/ai/me', async (req, reply) => (guarded(req, reply) ? advisorOf(ctx).me : reply));

  app.get('/api/ai/briefing', async (req, reply) => {
    if (!guarded(req, reply)) return reply;
    const site = queryOf(req)['site'];
    // Both the briefing and its meta are copied, since BRIEFING is one constant shared by all
    // requests and writing the site into it would carry over to the next one.
    return { ...BRIEFING, meta: { ...(BRIEFING['meta'] as Json), site: siteName(ctx, site) } };
  });

  app.post('/api/ai/ask', async (req, reply) => {
    if (!guarded(req, reply)) return reply;
    const body = bodyOf(req);
    const question = text(body['question']).trim();
    if (question === '') return refuse(reply, 400, 'Ask a question.');
    const answer: Json = { question, ...answerTo(question) };
    // The meta is replaced by a copy, because several answers point at the same META object. The
    // help answer has none and stays without.
    if (isJson(answer['meta']))
      answer['meta'] = { ...answer['meta'], site: siteName(ctx, text(body['site'])) };
    // Just an explicit false skips the keeping; a missing `save` keeps the answer. An answer not
    // kept carries no `conversation_id`.
    if (body['save'] === false) return answer;
    const store = advisorOf(ctx);
    const asked = num(body['conversation_id']);
    let convo = store.conversations.find((c) => c.id === asked);
    // An unknown or absent id starts a new conversation titled with the question. Its id is the
    // count plus one, so with two kept the next is 3; this stays unique as long as none is
    // removed.
    if (!convo) {
      convo = { id: store.conversations.length + 1, title: question, updated_at: '', messages: [] };
      store.conversations.unshift(convo);
    }
    convo.messages.push(answer);
    // Cuts the ISO time to seconds, in UTC: "2026-12-27T18:05:09.123Z" becomes "2026-12-27
    // 18:05:09".
    convo.updated_at = new Date().toISOString().replace('T', ' ').slice(0, 19);
    return { ...answer, conversation_id: convo.id };
  });

  app.get('/api/ai/conversations', async (req, reply) => {
    if (!guarded(req, reply)) return reply;
    // The list gives the number of messages; the route by id gives the messages themselves.
    return advisorOf(ctx).conversations.map((c) => ({
      id: c.id,
      title: c.title,
      updated_at: c.updated_at,
      messages: c.messages.length,
    }));
  });

  app.get('/api/ai/conversations/:id', async (req, reply) => {
    if (!guarded(req, reply)) return reply;
    const id = Number(paramsOf(req)['id']);
    // An id that is not a number becomes NaN, which equals no id, so it ends in the 404 as well.
    const convo = advisorOf(ctx).conversations.find((c) => c.id === id);
    if (!convo) return refuse(reply, 404, 'That conversation is not kept any more.');
    return { id: convo.id, messages: convo.messages };
  });

  app.get('/api/ai/records', async (req, reply) => {
    if (!guarded(req, reply)) return reply;
    const q = queryOf(req);
    // Without a `kind` the empty text falls through to the list of bills.
    return recordsOf(q['kind'] ?? '', siteName(ctx, q['site']));
  });

  app.post('/api/ai/invites', async (req, reply) => {
    if (!guarded(req, reply)) return reply;
    const body = bodyOf(req);
    const email = text(body['email']).trim();
    if (!email.includes('@')) return refuse(reply, 400, 'That is not an email address.');
    // The body is kept as it was posted; the trimmed address serves just the checks here.
    advisorOf(ctx).invites.push(body);
    const link = `https://ai.ostrel.test/join/${randomBytes(6).toString('hex')}`;
    // An address at example.test stands for one whose mail does not go out.
    return { sent: !email.endsWith('@example.test'), link };
  });
};
