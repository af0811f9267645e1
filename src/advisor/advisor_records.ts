// The advisor's answers as records, each read once from the service's JSON as it arrives. Every
// reader is tolerant: a missing field, or one of the wrong kind, takes its default (empty text, no
// number, an empty list, false) and a list element that is not a map is skipped, so a part the
// service left out or got wrong is simply not drawn and never stops the page.
import { finiteNumber, intOf, isJsonMap, mapList, scalarText, textOf, type JsonMap } from '../data/json';
import { numberOf, strings } from './answer_text';

/** What the manager may see and do, as the service grants it: each flag counts only when true. */
export interface Grants {
  readonly invite: boolean;
  readonly profit: boolean;
  readonly staff: boolean;
}

/** A site the manager may narrow the advisor to. */
export interface SiteRecord {
  /** The id as the site picker passes it on (its text form). */
  readonly id: string;
  readonly name: string;
  /** The id when it is a whole number (as a number or as digits), else none. */
  readonly wholeId: number | undefined;
}

/** Who the manager is to the service. */
export interface MeRecord {
  readonly name: string;
  readonly allSites: boolean;
  readonly sites: readonly SiteRecord[];
  readonly grants: Grants;
}

/** An answer's link to the records behind it: what the records sheet asks for. */
export interface RecordLink {
  readonly label: string;
  readonly kind: string;
  /** None when the answer gives no period for its records. */
  readonly from: string | undefined;
  readonly to: string;
}

/** How an answer was worked out. All texts; `from` is none when the answer gives no dates. */
export interface AnswerMeta {
  readonly period: string;
  readonly from: string | undefined;
  readonly to: string;
  readonly compare: string;
  readonly site: string;
  readonly definition: string;
  readonly freshness: string;
  readonly notice: string;
}

export interface ChartRow {
  readonly label: string;
  readonly value: number;
  readonly compare: number;
  readonly meta: string;
  readonly cells: readonly string[];
}

export interface ChartRecord {
  readonly title: string;
  /** The kind of chart ("ranked", "pair", "table"…); the empty text when none. */
  readonly type: string;
  /** "money", "pct", "percent", or anything else for plain numbers. */
  readonly unit: string;
  readonly legend: readonly string[];
  readonly columns: readonly string[];
  readonly rows: readonly ChartRow[];
}

export interface AnswerRecord {
  readonly headline: string;
  readonly why: readonly string[];
  readonly charts: readonly ChartRecord[];
  readonly next: readonly string[];
  readonly followUps: readonly string[];
  readonly intent: string;
  /** The words were written by the language model (rather than from the figures alone). */
  readonly byAi: boolean;
  readonly checked: string;
  readonly meta: AnswerMeta | undefined;
  readonly records: readonly RecordLink[];
  readonly conversationId: number | undefined;
}

export type AlertLevel = 'bad' | 'good' | 'other';

export interface AlertRecord {
  readonly level: AlertLevel;
  readonly title: string;
  readonly body: string;
  /** The question that asks why. */
  readonly ask: string;
}

export interface TileRecord {
  readonly label: string;
  /** Minor units. */
  readonly value: number;
  /** The change in percent; none when there is nothing to compare with. */
  readonly change: number | undefined;
  readonly sub: string;
}

export interface BriefingRecord extends AnswerRecord {
  readonly tiles: readonly TileRecord[];
  readonly alerts: readonly AlertRecord[];
}

/** A question of the chat with its answer, or still waiting for one. */
export interface ChatMessage extends AnswerRecord {
  readonly question: string;
  readonly pending: boolean;
}

export interface ConversationRecord {
  readonly id: number | undefined;
  /** The id as it came, as text: keys the list's rows. */
  readonly idText: string;
  readonly title: string;
  readonly updatedAt: string;
  /** How many messages it holds, as the service wrote it. */
  readonly messages: string;
}

export interface RecordsAnswer {
  readonly site: string;
  readonly truncated: boolean;
  readonly columns: readonly string[];
  readonly rows: readonly (readonly string[])[];
}

export interface InviteAnswer {
  readonly sent: boolean;
  readonly link: string;
}

function map(v: unknown): JsonMap {
  return isJsonMap(v) ? v : {};
}

/** Text only when it is text: kinds and units are never numbers turned into words. */
function word(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** Text, or none for a missing field or null. */
function optText(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : textOf(v);
}

function siteOf(m: JsonMap): SiteRecord {
  const raw = m['id'];
  const wholeId = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : intOf(raw);
  return { id: textOf(raw), name: textOf(m['name']), wholeId };
}

export function meOf(v: unknown): MeRecord {
  const m = map(v);
  const can = map(m['can']);
  return {
    name: word(m['name']),
    allSites: m['all_sites'] === true,
    sites: mapList(m['sites']).map(siteOf),
    grants: { invite: can['invite'] === true, profit: can['profit'] === true, staff: can['staff'] === true },
  };
}

export function recordLinkOf(m: JsonMap): RecordLink {
  const from = m['from'];
  return {
    label: textOf(m['label']),
    kind: scalarText(m['kind']) ?? '',
    from: from === undefined || from === null ? undefined : (scalarText(from) ?? ''),
    to: scalarText(m['to']) ?? '',
  };
}

function metaOf(v: unknown): AnswerMeta | undefined {
  if (!isJsonMap(v)) return undefined;
  return {
    period: textOf(v['period']),
    from: optText(v['from']),
    to: textOf(v['to']),
    compare: textOf(v['compare']),
    site: textOf(v['site']),
    definition: textOf(v['definition']),
    freshness: textOf(v['freshness']),
    notice: textOf(v['notice']),
  };
}

function chartRowOf(m: JsonMap): ChartRow {
  return {
    label: textOf(m['label']),
    value: numberOf(m['value']),
    compare: numberOf(m['compare']),
    meta: textOf(m['meta']),
    cells: strings(m['cells']),
  };
}

function chartOf(m: JsonMap): ChartRecord {
  return {
    title: textOf(m['title']),
    type: word(m['type']),
    unit: word(m['unit']),
    legend: strings(m['legend']),
    columns: strings(m['columns']),
    rows: mapList(m['rows']).map(chartRowOf),
  };
}

export function answerOf(v: unknown): AnswerRecord {
  const m = map(v);
  return {
    headline: textOf(m['headline']),
    why: strings(m['why']),
    charts: mapList(m['charts']).map(chartOf),
    next: strings(m['next']),
    followUps: strings(m['follow_ups']),
    intent: word(m['intent']),
    byAi: m['source'] === 'ai',
    checked: textOf(m['checked']),
    meta: metaOf(m['meta']),
    records: mapList(m['records']).map(recordLinkOf),
    conversationId: intOf(m['conversation_id']),
  };
}

function alertOf(m: JsonMap): AlertRecord {
  const level = m['level'];
  return {
    level: level === 'bad' || level === 'good' ? level : 'other',
    title: textOf(m['title']),
    body: textOf(m['body']),
    ask: textOf(m['ask']),
  };
}

function tileOf(m: JsonMap): TileRecord {
  return {
    label: textOf(m['label']),
    value: numberOf(m['value']),
    change: finiteNumber(m['change']),
    sub: textOf(m['sub']),
  };
}

export function briefingOf(v: unknown): BriefingRecord {
  const m = map(v);
  return {
    ...answerOf(m),
    tiles: mapList(m['tiles']).map(tileOf),
    alerts: mapList(m['alerts']).map(alertOf),
  };
}

export function messageOf(v: unknown): ChatMessage {
  const m = map(v);
  return { ...answerOf(m), question: textOf(m['question']), pending: m['pending'] === true };
}

export function conversationOf(m: JsonMap): ConversationRecord {
  return {
    id: intOf(m['id']),
    idText: textOf(m['id']),
    title: textOf(m['title']),
    updatedAt: textOf(m['updated_at']),
    messages: textOf(m['messages']),
  };
}

/** The kept conversations of a list answer (elements that are not maps skipped). */
export function conversationsOf(list: unknown): readonly ConversationRecord[] {
  return mapList(list).map(conversationOf);
}

/** The messages of one kept conversation. */
export function conversationMessagesOf(v: unknown): readonly ChatMessage[] {
  return mapList(map(v)['messages']).map(messageOf);
}

export function recordsAnswerOf(v: unknown): RecordsAnswer {
  const m = map(v);
  const rows = m['rows'];
  return {
    site: textOf(m['site']),
    truncated: m['truncated'] === true,
    columns: strings(m['columns']),
    rows: Array.isArray(rows) ? rows.map((r: unknown) => (Array.isArray(r) ? strings(r) : [])) : [],
  };
}

export function inviteAnswerOf(v: unknown): InviteAnswer {
  const m = map(v);
  return { sent: m['sent'] === true, link: textOf(m['link']) };
}
