// Spoken commands for the remote pad: the words the recogniser heard become a short list of keys for
// the screen being steered, read with the screen's mode (a kitchen screen and a customer display
// take different page keys). Pure: the pad sends the steps and says what was understood.

/** One key to send; `text` for the key "text". */
export interface VoiceStep {
  /** A key word of the pad, "mode:<mode>" for a mode switch, or "screen:on" / "screen:off". */
  readonly key: string;
  readonly text?: string;
  /**
   * For an advert hold that is not a whole number of minutes: the seconds after which the pad
   * resumes the adverts itself (the screen counts its holds in whole minutes).
   */
  readonly resumeAfterS?: number;
}

export interface VoiceResult {
  readonly steps: readonly VoiceStep[];
  /** What was understood; empty when nothing was. */
  readonly summary: string;
}

/** The text form of a step: the key word, and its text in double quotes. */
export function stepText(step: VoiceStep): string {
  return step.text === undefined ? step.key : `${step.key} "${step.text}"`;
}

const COLOURS: Readonly<Record<string, string>> = {
  lime: 'lime',
  green: 'lime',
  ostrel: 'lime',
  volt: 'volt',
  yellow: 'volt',
  neon: 'neon',
  mint: 'mint',
  aqua: 'aqua',
  blue: 'aqua',
  cyan: 'aqua',
  pink: 'pink',
  'hot pink': 'pink',
  pearl: 'pearl',
  white: 'pearl',
};

const NUMBERS: Readonly<Record<string, number>> = {
  one: 1,
  a: 1,
  an: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  fifteen: 15,
  twenty: 20,
  thirty: 30,
  forty: 40,
  'forty-five': 45,
  sixty: 60,
  half: 30,
};

const UNIT_SECONDS: Readonly<Record<string, number>> = {
  second: 1,
  seconds: 1,
  secs: 1,
  minute: 60,
  minutes: 60,
  min: 60,
  mins: 60,
  hour: 3600,
  hours: 3600,
};

/** The words as the rules read them: lower case, letters, digits, apostrophes and hyphens. */
export function normalise(words: string): string {
  return words
    .toLowerCase()
    .replace(/[^a-z0-9'\- ]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The spoken duration of a part, in seconds: a count and the unit said with it, or a number in
 * digits said alone, which counts seconds. None when the part names no count, or the count before a
 * unit is not a number word.
 */
function seconds(part: string): number | undefined {
  const m = /(\d+|[a-z-]+)\s+(minute|minutes|min|mins|second|seconds|secs|hour|hours)/.exec(part);
  if (m === null) {
    const bare = /\b(\d+)\b/.exec(part);
    return bare === null ? undefined : Number(bare[1]);
  }
  const count = /^\d+$/.test(m[1]) ? Number(m[1]) : NUMBERS[m[1]];
  if (count === undefined) return undefined;
  return count * UNIT_SECONDS[m[2]];
}

type Found = { readonly steps: readonly VoiceStep[]; readonly summary: string };

function one(key: string, summary: string): Found {
  return { steps: [{ key }], summary };
}

type Rule = (part: string) => Found | undefined;

function when(pattern: RegExp, found: Found | ((m: RegExpExecArray) => Found | undefined)): Rule {
  return (part) => {
    const m = pattern.exec(part);
    if (m === null) return undefined;
    return typeof found === 'function' ? found(m) : found;
  };
}

const TYPING = /^(?:type|write|enter)\s+(.+)$/;

const SHARED_FIRST: readonly Rule[] = [
  when(TYPING, (m) => {
    const text = m[1].trim();
    return { steps: [{ key: 'text', text }, { key: 'submit' }], summary: `type "${text}"` };
  }),
  when(
    /switch (?:to |it to )?(?:the )?kitchen|make (?:it|this) (?:a |the )?kitchen|kitchen (?:screen|mode)/,
    one('mode:kitchen', 'switch to Kitchen screen'),
  ),
  when(
    /switch (?:to |it to )?(?:the )?(?:customer )?display|make (?:it|this) (?:a |the )?(?:customer )?display|display mode/,
    one('mode:display', 'switch to Customer display'),
  ),
  when(/\bunmute\b|sound on/, one('mute', 'sound back on')),
  when(/\bmute\b|sound off|silence/, one('mute', 'mute')),
  when(/volume up|louder|turn (?:it )?up/, {
    steps: [{ key: 'volume_up' }, { key: 'volume_up' }],
    summary: 'volume up',
  }),
  when(/volume down|quieter|turn (?:it )?down|softer/, {
    steps: [{ key: 'volume_down' }, { key: 'volume_down' }],
    summary: 'volume down',
  }),
  // The pad reads the screen's state and presses "power" only when that changes it.
  when(/(?:screen|tv|display) off|turn off|switch off|sleep|go dark/, one('screen:off', 'screen off')),
  when(/(?:screen|tv|display) on|turn on|switch on|wake(?: up)?/, one('screen:on', 'screen on')),
  when(/dark mode|night mode|\bnight\b/, one('appearance:dark', 'Night look')),
  when(/light mode|day mode|\bday\b/, one('appearance:light', 'Day look')),
  when(/(?:colou?r|theme)\s+(?:to\s+)?([a-z ]+)/, (m) => {
    const words = m[1].trim();
    const id = COLOURS[words] ?? COLOURS[words.split(' ').at(-1) ?? ''];
    return id === undefined ? undefined : one(`theme:${id}`, `${id} colour`);
  }),
];

const KITCHEN: readonly Rule[] = [
  when(
    /(?:show|open|expand|see|read)\b.*\b(?:last|latest|newest|new) (?:order|ticket)/,
    one('expand_last', 'show the newest order'),
  ),
  when(
    /(?:show|open|expand|see|read)\b.*\b(?:first|oldest|next) (?:order|ticket)/,
    one('expand_first', 'show the oldest order'),
  ),
  when(
    /\b(?:mark|set)\b.*\b(?:done|ready|complete|finished)|\bbump\b|\bit.?s ready\b|\border (?:is )?(?:done|ready)\b|^(?:done|ready|complete)$/,
    one('done_shown', 'mark it done'),
  ),
  when(/\brecall\b|bring (?:it |that )?back|undo/, one('recall', 'recall the last done')),
  when(/(?:show|open|go to) (?:the )?(?:done|closed|finished|completed)/, one('finished', 'show Closed')),
  when(/(?:show|open|go to) (?:the )?(?:phone|online) orders|^orders$/, one('orders', 'show phone orders')),
  when(/(?:show|open|go to) (?:the )?(?:open|tickets|board|kitchen)/, one('tickets', 'show Open')),
  when(/(?:choose|change|pick) (?:the )?(?:board|station)/, one('board', 'choose the board')),
  (part) => {
    if (!/pop.?up|new orders? (?:for|show)/.test(part)) return undefined;
    if (/\boff\b|\bno\b|\bnever\b/.test(part)) return one('popup:0', 'new-order pop-up off');
    const n = seconds(part) ?? 10;
    return one(`popup:${n}`, `new orders fill the screen for ${n} s`);
  },
];

/** How long an advert is held, as the summary says it. */
function holdText(s: number): string {
  return s % 60 === 0 ? `${s / 60} min` : `${s} s`;
}

const ADVERTS: readonly Rule[] = [
  (part) => {
    if (!/\b(?:keep|hold|stay|pause|freeze)\b/.test(part)) return undefined;
    const s = seconds(part) ?? 300;
    const minutes = Math.ceil(s / 60);
    const step: VoiceStep =
      s % 60 === 0 || s === 0 ? { key: `hold:${minutes}` } : { key: `hold:${minutes}`, resumeAfterS: s };
    return { steps: [step], summary: `keep this advert for ${holdText(s)}` };
  },
  when(
    /\b(?:resume|play|carry on|continue|start)\b.*\badverts?\b|\badverts? (?:on|again)/,
    one('hold:0', 'adverts run again'),
  ),
  when(/\bnext\b|\bchange\b.*\badvert|skip/, one('next', 'next advert')),
  when(/previous|\blast advert\b|go back an advert/, one('previous', 'previous advert')),
  when(/reload|refresh/, one('refresh', 'reload the adverts')),
];

const SHARED_LAST: readonly Rule[] = [
  when(/^(?:go )?home$|go home|main screen|close (?:everything|all)/, one('home', 'home')),
  when(/settings/, one('settings', 'settings')),
  when(/refresh|reload/, one('refresh', 'refresh')),
  when(/^(?:go )?back$|go back|close/, one('back', 'back')),
  ...(['up', 'down', 'left', 'right'] as const).map((word) =>
    when(new RegExp(`^(?:go |move )?${word}$`), one(word, word)),
  ),
  when(/^(?:ok|okay|select|press|enter|open)$/, one('ok', 'OK')),
];

function commandOf(part: string, mode: string): Found | undefined {
  const rules = [...SHARED_FIRST, ...(mode === 'kitchen' ? KITCHEN : ADVERTS), ...SHARED_LAST];
  for (const rule of rules) {
    const found = rule(part);
    if (found !== undefined) return found;
  }
  return undefined;
}

/**
 * The parts of a command, split at "and", "then", "and then" and "and also". A part that begins with
 * typing takes the rest of the words, so "type fish and chips" types all three.
 */
function partsOf(text: string): string[] {
  const parts: string[] = [];
  const splitter = /\b(?:and then|then|and also|and)\b/g;
  let start = 0;
  for (;;) {
    const m = splitter.exec(text);
    const end = m === null ? text.length : m.index;
    const part = text.slice(start, end).trim();
    if (TYPING.test(part)) {
      parts.push(text.slice(start).trim());
      return parts;
    }
    if (part !== '') parts.push(part);
    if (m === null) return parts;
    start = m.index + m[0].length;
  }
}

export const VoiceCommands = {
  /** The steps and the summary of what was understood, for a screen of this mode. */
  parse(words: string, mode: string): VoiceResult {
    const steps: VoiceStep[] = [];
    const summaries: string[] = [];
    for (const part of partsOf(normalise(words))) {
      const found = commandOf(part, mode);
      if (found === undefined) continue;
      steps.push(...found.steps);
      summaries.push(found.summary);
    }
    return { steps, summary: summaries.join(', then ') };
  },
  /** The spoken duration of a part in seconds, for the pop-up and the advert hold. */
  seconds,
};
