// Writes docs/API.md from the route catalogue and the storage blocks (`npm run docs:api`),
// so the document says what the service does; docs.test.ts fails when the file falls behind.

import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MESSAGES } from './http/errors';
import { FieldRefusal, type Field, type Fields } from './http/fields';
import { MAX_LIMIT } from './http/pageOf';
import type { Route, RouteDefinition, TokenMode } from './http/route';
import { allRoutes } from './routes/index';
import { STORAGE_BLOCKS, type StorageBlock } from './seed/blocks';
import { AVATAR_FILE_LIMIT, BODY_LIMIT } from './server';
import { DAY_MS, isoLocal } from './time';
import { DEFAULT_SETTINGS, type Limit } from './context';
import {
  CODE_SPACE,
  codesPerPhonePerDay,
  expectedAccountsPerDay,
  judgedGuesses,
  TRIES_PER_CODE,
  triesPerPhonePerDay,
} from './signInBudget';

export const API_DOC_PATH = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'docs', 'API.md');

type Definition = RouteDefinition<Fields, Fields, Fields>;

const SHARED_ANSWER_MIN = 6;

const TOKEN_TEXT: Record<TokenMode, string> = {
  required: '**required**: without a valid token the answer is 401',
  optional: '**optional**: guests may call; a token that is sent must be valid, else 401',
  none: 'not needed (the header is not read)',
  session: '**required**: the token of the session to end; an unknown token is 401, an ended or expired one is accepted',
};

/** Markdown outside code spans: `<id>` would otherwise be taken for an HTML tag. */
function prose(text: string): string {
  return text
    .split(/(`[^`]*`)/)
    .map((part, i) =>
      i % 2 === 1 ? part : part.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;'),
    )
    .join('');
}

/** One table cell: no line breaks, and pipes that do not end the cell. */
function cell(text: string): string {
  return text.replace(/\r?\n/g, ' ').replace(/\|/g, '\\|');
}

function table(head: string[], rows: string[][]): string[] {
  return [
    `| ${head.join(' | ')} |`,
    `|${head.map(() => '---').join('|')}|`,
    ...rows.map((row) => `| ${row.map(cell).join(' | ')} |`),
  ];
}

function code(text: string): string {
  return text.includes('`') ? `\`\` ${text} \`\`` : `\`${text}\``;
}

/** A field's type, with its pattern as code so that its characters stay literal. */
function typeText(field: Field<unknown>): string {
  const m = /^(.*?) matching (\/.*\/[a-z]*)$/.exec(field.type);
  return m ? `${prose(m[1])} matching ${code(m[2])}` : prose(field.type);
}

/** A list field goes on the wire with brackets: `code[]=a&code[]=b` or `ids[0]=1`. */
function wireName(name: string, field: Field<unknown>): string {
  return field.type.startsWith('list') ? `${name}[]` : name;
}

function fieldTable(fields: Fields): string[] {
  return table(
    ['Name', 'Type', 'Required', 'Description'],
    Object.entries(fields).map(([name, field]) => [
      code(wireName(name, field)),
      typeText(field),
      field.required ? 'yes' : 'no',
      prose(field.description),
    ]),
  );
}

function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return Number.isInteger(mb) ? `${mb} MB` : `${Math.round(bytes / 1024)} KB`;
}

function routeTitle(route: Definition): string {
  return `${route.method} /api/${route.path}`;
}

function anchor(route: Definition): string {
  return `${route.method}-${route.path}`
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/-+$/, '');
}

function answerLines(route: Definition, sameAs: Definition | undefined): string[] {
  const entries = Object.entries(route.answer);
  // "(body)" and the like: the answer is not JSON, and the entry says what it is.
  const raw = entries.find(([path]) => path.startsWith('('));
  if (raw) return [`**Answer**: ${prose(raw[1])}.`];
  if (sameAs) {
    return [`**Answer**: the same fields as [${routeTitle(sameAs)}](#${anchor(sameAs)}).`];
  }
  const lead = entries.every(([path]) => path.startsWith('[]'))
    ? '**Answer**: a JSON list; `[]` stands for each of its elements.'
    : '**Answer** (JSON):';
  return [
    lead,
    '',
    ...table(
      ['Field', 'Present', 'Meaning'],
      entries.map(([path, meaning]) => [code(bare(path)), presence(path, entries), prose(meaning)]),
    ),
  ];
}

const bare = (path: string) => (path.endsWith('?') ? path.slice(0, -1) : path);

/** "always" for a field under an optional record would mislead: it is there whenever its record is. */
function presence(path: string, entries: Array<[string, string]>): string {
  if (path.endsWith('?')) return 'may be absent';
  const parent = entries
    .map(([p]) => p)
    .filter((p) => p.endsWith('?') && (path.startsWith(`${bare(p)}.`) || path.startsWith(`${bare(p)}[]`)))
    .sort((a, b) => b.length - a.length)[0];
  return parent ? `with ${code(bare(parent))}` : 'always';
}

/** Path fields such as ids read a bad segment as "no such record" (404); others refuse it (400). */
function canRefuse(fields: Fields | undefined): boolean {
  if (!hasFields(fields)) return false;
  const junk = '\u0001'.repeat(300);
  return Object.values(fields).some(
    (f) => f.parse(junk) instanceof FieldRefusal || f.parse(undefined) instanceof FieldRefusal,
  );
}

function hasFields(fields: Fields | undefined): fields is Fields {
  return !!fields && Object.keys(fields).length > 0;
}

function refusals(route: Definition): string[] {
  const own = route.errors ?? [];
  const out = own.map(prose);
  const validated = [route.params, route.query, route.body].some(canRefuse);
  // A route that spells out its own field refusals needs no general line.
  if (validated && !own.some((e) => e.startsWith('400 with'))) {
    out.push(
      route.formErrors
        ? '400 with one message per refused field in `error.request` and no `message`'
        : '400 with a `message` and one message per refused field in `error.request`',
    );
  }
  if (route.token === 'required') out.push('401 (code only) for a missing, unknown or revoked token');
  if (route.token === 'optional')
    out.push('401 (code only) for an unknown or revoked token; no token is a guest');
  if (route.bodyLimit !== undefined) out.push(`413 for a body over ${megabytes(route.bodyLimit)}`);
  return out;
}

function routeSection(route: Definition, sameAs: Definition | undefined): string[] {
  const lines = [
    `<a id="${anchor(route)}"></a>`,
    '',
    `### ${routeTitle(route)}`,
    '',
    prose(route.summary),
    '',
    `Token: ${TOKEN_TEXT[route.token]}.`,
    '',
  ];
  const part = (title: string, fields: Fields | undefined) => {
    if (!hasFields(fields)) return;
    lines.push(`**${title}**:`, '', ...fieldTable(fields), '');
  };
  part('Path fields', route.params);
  part('Query fields', route.query);
  if (route.multipart) {
    const limit = route.bodyLimit ?? BODY_LIMIT;
    lines.push(
      `**Body**: \`multipart/form-data\` with one file part ${code(route.multipart.part)}, ${prose(route.multipart.description)}; ` +
        `the whole request at most ${megabytes(limit)}.`,
      '',
    );
  } else {
    part('Body fields (form-encoded)', route.body);
    if (hasFields(route.body) && route.bodyLimit !== undefined) {
      lines.push(`Body limit: ${megabytes(route.bodyLimit)}.`, '');
    }
  }
  lines.push(...answerLines(route, sameAs), '');
  const refused = refusals(route);
  if (refused.length > 0) lines.push('**Refusals**:', '', ...refused.map((r) => `- ${r}`), '');
  return lines;
}

function intro(): string[] {
  const example = isoLocal(Date.UTC(2024, 4, 15, 5, 0, 0));
  return [
    '# Marlowa service API',
    '',
    '<!-- Generated by `npm run docs:api` from service/src/routes and service/src/seed/blocks.ts; do not edit by hand. -->',
    '',
    'The endpoints the Marlowa app calls, as the local service (`service/`) serves them.',
    '',
    '## Conventions',
    '',
    '- **Base path.** Every path below is under `/api/`, e.g. `GET /api/coffeeBars?city=Барнаул`. ' +
      'A path field (`:id`) is one percent-encoded path segment; a segment that cannot name a record answers 404.',
    '- **Bodies.** Request bodies are `application/x-www-form-urlencoded`, or `multipart/form-data` where an ' +
      'endpoint takes a file. Any other content type is refused with 415. Answers are JSON (UTF-8).',
    '- **Lists and records in fields.** A list goes with brackets: `code[]=a&code[]=b` in a query, ' +
      '`ids[0]=1&ids[1]=2` in a form body (the brackets may be percent-encoded as `%5B` `%5D`); a single ' +
      '`code=a` is a list of one. A list field is written `name[]` in the tables below.',
    '- **Token.** A signed-in customer is known by the `Token` header, which carries the token answered by ' +
      '`POST /api/security`. Each endpoint says whether it requires the token, reads it when present (*optional*), ' +
      'or ignores it.',
    `- **401.** A token that is required and missing, or a token that is sent and unknown, malformed or revoked, ` +
      'answers 401 with `{"error": {"code": 401}}` and neither `message` nor `request`: that answer is what makes the ' +
      'app sign out, so no other refusal uses it.',
    '- **Refusals.** Every refusal has the body `{"error": {"code", "message", "request"}}`: `code` is the HTTP ' +
      'status, `message` a Russian text for the customer, `request` one Russian message per refused field, under ' +
      "the field's name. With one refused field `message` is that field's message; with several it is " +
      `"${MESSAGES.badRequest}". Forms whose messages go under their fields (sign-in, profile) answer \`request\` ` +
      'without `message`. An unknown path answers 404 ' +
      `"${MESSAGES.notFound}"; a failure of the service answers 500 "${MESSAGES.failure}", never a stack trace.`,
    `- **Pages (PageOf).** Paginated lists take the query fields \`page\` (from 1, default 1) and \`limit\` ` +
      `(1…${MAX_LIMIT}, a default per list) and answer \`{"items": [...], "pagination": {"page", "pages"}}\`. ` +
      '`pages` is at least 1, even for an empty list; a page past the end answers no items. ' +
      'The app sends `type=more` for a further page; it changes nothing.',
    `- **Dates.** Date-times are ISO 8601 with the offset of the chain's time zone, e.g. \`${example}\`; ` +
      'calendar dates (a birthday) are `YYYY-MM-DD`.',
    `- **Body limits.** A request body over ${megabytes(BODY_LIMIT)} is refused with 413 ` +
      `"${MESSAGES.tooLarge}"; an endpoint that takes a file says its own limit (the avatar: ` +
      `${megabytes(AVATAR_FILE_LIMIT)} for the file).`,
    '- **Answer tables.** A field path such as `items[].price` names the field `price` of each element of ' +
      '`items`; *may be absent* means the field is left out, rather than sent as null, when there is nothing to say. ' +
      'URLs in answers (pictures, documents) point at `/api/media/…` on the same service.',
    '- **Pictures.** Photo-like pictures (menu, bars, promos, banners, stories, galleries, portraits) are named ' +
      '`/api/media/<kind>/<name>.webp` (image/webp); icons and flags `/api/media/<kind>/<name>.svg`. Every picture ' +
      'also answers as `.svg`, as records saved earlier name it. Pictures may be cached for a day.',
    '',
  ];
}

const minutes = (ms: number) => ms / 60_000;

function per(limit: Limit, what: string): string {
  const m = minutes(limit.windowMs);
  const span = m === 1 ? 'a minute' : m === 60 ? 'an hour' : m === 1440 ? 'a day' : `per ${m} minutes`;
  return `${limit.max} ${what} ${span}`;
}

/** The sign-in rule, with the figures of the default settings. */
function signInSection(settings = DEFAULT_SETTINGS): string[] {
  const { limits } = settings;
  const waits = settings.codeWaitsMs.map(minutes);
  const attackers = 1000;
  const perDay = judgedGuesses(settings, attackers, DAY_MS);
  return [
    '## Sign-in',
    '',
    `- **Wrong codes count against the code that was sent**, not against the phone: a code takes ${TRIES_PER_CODE} ` +
      'wrong tries, then it is spent ("Попытки закончились, запросите новый код") and the customer asks for a new ' +
      'one. A code lasts 5 minutes. Nothing locks a phone: whoever holds it can always get a new code.',
    `- **The wait before the next code grows** with the codes the phone had in its day: ${waits.join(', ')} ` +
      `minutes after its 1st, 2nd, … code, ${waits[waits.length - 1]} minutes for every further one ` +
      '(`next_request` says it; `CODE_WAITS_MINUTES`). A sign-in starts the phone afresh. At most ' +
      `${per(limits.phoneCodes, 'codes')} go to one phone (\`phoneCodes\`); the waits let ` +
      `${codesPerPhonePerDay(settings)} through in a day, so a guesser gets at most ` +
      `${triesPerPhonePerDay(settings)} tries on one phone a day, and the customer waits an hour at most.`,
    `- **Per address**: ${per(limits.addressCodeRequests, 'code requests')} (\`addressCodeRequests\`) and ` +
      `${per(limits.addressWrongCodes, 'wrong codes')} (\`addressWrongCodes\`). Forwarding headers are not trusted.`,
    `- **For the whole service**: ${per(limits.wrongCodes, 'wrong codes')} (\`wrongCodes\`); past it every code check ` +
      'answers 429 "Сейчас слишком много попыток входа" until the window ends, and the service logs a warning line ' +
      'once a minute while it lasts.',
    `- **What a guesser can expect**: with ${attackers.toLocaleString('en')} addresses and any number of phones, ` +
      `the limits above judge at most ${perDay.toLocaleString('en')} guesses a day, each of which hits one code in ` +
      `${CODE_SPACE.toLocaleString('en')}: about ${expectedAccountsPerDay(settings, attackers).toFixed(1)} ` +
      'accounts a day. A right code and a refused try count against none of the wrong-code limits.',
    '',
  ];
}

function firstSentence(text: string): string {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === '.' && depth === 0 && (i === text.length - 1 || text[i + 1] === ' '))
      return text.slice(0, i);
  }
  return text;
}

function index(routes: Definition[]): string[] {
  return [
    '## Endpoints',
    '',
    ...table(
      ['Method', 'Path', 'Token', 'What'],
      routes.map((route) => [
        route.method,
        `[${code(`/api/${route.path}`)}](#${anchor(route)})`,
        route.token,
        prose(firstSentence(route.summary)),
      ]),
    ),
    '',
  ];
}

function blockSection(blocks: StorageBlock[]): string[] {
  return [
    '## Storage blocks',
    '',
    'The blocks `GET /api/storage` answers, by `code`; each is a JSON record or list kept in the database.',
    '',
    ...table(
      ['Code', 'What it is for'],
      blocks.map((b) => [code(b.code), prose(b.about)]),
    ),
    '',
  ];
}

export function renderApiDoc(routes: Route[] = allRoutes, blocks: StorageBlock[] = STORAGE_BLOCKS): string {
  const definitions = routes.map((r) => r.definition);
  const lines = [...intro(), ...signInSection(), ...index(definitions), '## Endpoint details', ''];
  // A long answer shared by several endpoints (the user record) is spelled out once.
  const seen = new Map<string, Definition>();
  for (const route of definitions) {
    const key = Object.keys(route.answer).length >= SHARED_ANSWER_MIN ? JSON.stringify(route.answer) : '';
    lines.push(...routeSection(route, key ? seen.get(key) : undefined));
    if (key && !seen.has(key)) seen.set(key, route);
  }
  lines.push(...blockSection(blocks));
  return `${lines
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trimEnd()}\n`;
}

const isScript = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isScript) {
  writeFileSync(API_DOC_PATH, renderApiDoc());
  process.stdout.write(`wrote ${API_DOC_PATH}\n`);
}
