// Builds the OpenAPI 3.1 description of the backend protocol from the code that speaks it: the
// endpoint index (methods, form fields in order), the reply descriptions (what the app reads of
// each reply's `data`) and the exchange notes (session, recognised messages). `npm run protocol`
// writes it to docs/protocol/openapi.json; a server test fails when the committed file is stale.
import { endpoints, replies, type Endpoint } from '../../src/api/endpoints';
import { resolveBuildSettings } from '../../src/config/buildSettings';
import { SESSION_ENDED_STATUS } from '../../src/api/envelope';
import { exchangeNotes, type AnyExchangeNote } from '../../src/api/protocol';
import type { AddressForm, Shape } from '../../src/api/wireShape';
import {
  demoExamples,
  EXAMPLE_SITE,
  LIST_ENTRIES,
  type Examples,
  type Exchange,
  type ExchangeExamples,
} from './examples';
import { ADDRESS_PATTERNS } from './addressForms';
import { fieldMeanings, formFieldMeanings, replyFieldMeanings } from './meanings';
import { kindName, recordNames } from './shapes';

type AnyShape = Shape<unknown>;
export type JsonSchema = Record<string, unknown>;

export const API_PATH = '/lumenoapi/';
/** The demo server's cookie; the app keeps and sends back whatever cookies the sign-in set. */
export const DEMO_SESSION_COOKIE = 'lumeno_session';

const SCHEMAS = '#/components/schemas/';

/** The app's time limits (the build's defaults). */
const TIME_LIMITS = resolveBuildSettings({});

/** The versions of the description, newest first, with what changed for a school's server. */
const CHANGES: { version: string; changes: string[] }[] = [
  {
    version: '2.0.0',
    changes: [
      "A refusal is an envelope: `status_code` a number or a text other than 1, and `message` a text. A JSON object without `status_code` (a framework's own 404, say) no longer passes as a refusal: it is a fault of the server.",
      'Picture and file addresses have their form: absolute http(s) addresses, and the profile picture a path under the site root (`pattern`).',
      "The session is the cookies the sign-in set, under any name: no security scheme fixes the demo server's cookie name any more.",
      "Lessons may carry `lesson_id`, with which the app keeps the learner's place.",
      "Every exchange has its examples (the demo server's replies), a `curl` command and a line for each field; the sidebar names the exchanges; the time limits, a contact and a licence are given.",
    ],
  },
  {
    version: '1.0.0',
    changes: ["The first description, generated from the app's endpoint index."],
  },
];

/** A success: equals 1 under a loose comparison (1, true, "1", " 01 ", "1.0"). */
const SUCCESS_CODE: JsonSchema = {
  description:
    'Success: a value equal to 1 under a loose comparison — the number 1, true, or a text whose numeric reading is 1 with blanks around it ignored ("1", " 01 ", "1.0"). Anything else is a refusal; a reply without `status_code` is a fault of the server, which the app logs as one (and shows what it shows for a refusal).',
  anyOf: [{ const: 1 }, { const: true }, { type: 'string', pattern: '^\\s*\\+?0*1(\\.0*)?\\s*$' }],
};

const MESSAGE: JsonSchema = {
  type: 'string',
  description:
    "The server's wording. It is never shown as it comes; some exchanges compare it, exactly and case for case, with the texts listed under the exchange.",
};

const SESSION_ENDED_TEXT =
  'Session ended: the request carries no live session (none, signed out, expired, ended by a new password or a reset of the data). The one HTTP status the app reads: whatever the body, it signs the learner out (stored record and marker removed), opens the sign-in screen and says the session has ended. The demo server sends the envelope with `status_code` 0 and "Please sign in again".';

/** What each address form is, for the reader of the description. */
const FORM_TEXTS: Record<AddressForm, string> = {
  webAddress:
    'An absolute http(s) address, used as it came (blanks around it aside); an empty text for none. A relative path, another scheme (`javascript:`, `data:`), a user name, blanks or quotes inside: the app throws the address away.',
  sitePath:
    'A path under the site root (`uploads/students/7.jpg`): the app puts the site root before it. An empty text for none. An absolute address, a leading "/", a "." or ".." segment, a query: the app throws it away.',
};

const TOP_EXPECTED =
  'On a success every field named here is expected: one missing or of another kind reaches the screen as missing (an empty list, no value).';

/** What the app does with each field of a record: `of` names the record for a missing line. */
interface Meanings {
  of: string;
  lines: Record<string, string> | undefined;
}

function meaningOf(meanings: Meanings, field: string): string {
  const line = meanings.lines?.[field];
  if (!line)
    throw new Error(
      `${meanings.of}.${field} has no line in fieldMeanings (scripts/protocol/meanings.ts)`,
    );
  return line;
}

/** The schema with the field's meaning before what it says of the kind. */
function described(schema: JsonSchema, meaning: string): JsonSchema {
  if ('$ref' in schema) return { ...schema, description: meaning };
  const said = typeof schema.description === 'string' ? ` ${schema.description}` : '';
  return { ...schema, description: `${meaning}${said}` };
}

/** The schema of one description; `top`: the `data` of a reply, whose every field is expected. */
function schemaOf(shape: AnyShape, top = false, meanings?: Meanings): JsonSchema {
  const name = recordNames.get(shape);
  if (!name) return inlineSchema(shape, top, meanings);
  if (!top || shape.kind.of !== 'record') return { $ref: SCHEMAS + name };
  // At the top of `data` every field the exchange reads is expected.
  const { required, optional } = shape.kind;
  return {
    allOf: [{ $ref: SCHEMAS + name }],
    required: [...Object.keys(required), ...Object.keys(optional)],
    description: TOP_EXPECTED,
  };
}

function inlineSchema(shape: AnyShape, top = false, meanings?: Meanings): JsonSchema {
  const kind = shape.kind;
  switch (kind.of) {
    case 'anything':
      return { description: 'Not read by the app: anything may come.' };
    case 'text':
      return kind.form
        ? {
            type: 'string',
            pattern: ADDRESS_PATTERNS[kind.form],
            description: FORM_TEXTS[kind.form],
          }
        : { type: 'string' };
    case 'wireNumber':
      return {
        type: ['number', 'string'],
        description: 'A number or a text, kept as it came (never converted).',
      };
    case 'nullable': {
      const inner = schemaOf(kind.inner);
      if (typeof inner.type === 'string') return { ...inner, type: [inner.type, 'null'] };
      if (Array.isArray(inner.type)) return { ...inner, type: [...inner.type, 'null'] };
      return { anyOf: [inner, { type: 'null' }] };
    }
    case 'orEmpty':
      return {
        ...schemaOf(kind.inner),
        description:
          'Every record carries it; missing or of another kind, it reads as an empty text.',
        'x-when-missing': 'read as an empty text',
      };
    case 'list': {
      return {
        type: 'array',
        items: schemaOf(kind.inner),
        description: `${kindName(shape)}, in the order received; an entry of another kind is left out.`,
      };
    }
    case 'record': {
      const required = Object.keys(kind.required);
      const optional = Object.keys(kind.optional);
      const properties: Record<string, JsonSchema> = {};
      const of = meanings ?? { of: 'a record', lines: undefined };
      for (const [field, inner] of Object.entries({ ...kind.required, ...kind.optional }))
        properties[field] = described(schemaOf(inner), meaningOf(of, field));
      const expected = top ? [...required, ...optional] : required;
      const lines: string[] = [];
      if (required.length > 0) {
        lines.push(
          `Without ${required.map((f) => `\`${f}\``).join(' and ')} (or with one of another kind) the app treats the whole record as missing; in a list the entry is left out.`,
        );
      }
      if (top && optional.length > 0) {
        lines.push(TOP_EXPECTED);
      } else if (optional.length > 0) {
        lines.push('A field missing, or of another kind, reaches the screen as missing.');
      }
      lines.push('Fields not named here are carried along unread.');
      return {
        type: 'object',
        ...(expected.length > 0 ? { required: expected } : {}),
        properties,
        additionalProperties: true,
        description: lines.join(' '),
      };
    }
  }
}

function formSchema(endpoint: Endpoint): JsonSchema {
  const fields: readonly string[] = endpoints[endpoint].fields;
  const properties: Record<string, JsonSchema> = {};
  for (const field of fields) {
    if (endpoint === 'mypicture_update' && field === 'picture') {
      properties[field] = {
        type: 'string',
        contentMediaType: 'image/*',
        description:
          'The picture as a file part (a JPEG or PNG taken or picked), or an empty text part.',
      };
    } else {
      const meaning = formFieldMeanings[field];
      if (!meaning) throw new Error(`form field ${field} has no line in formFieldMeanings`);
      properties[field] = {
        type: 'string',
        description: `${meaning} A text part (numbers as their decimal digits).`,
      };
    }
  }
  return { type: 'object', required: [...fields], properties, 'x-field-order': [...fields] };
}

function messagesText(note: AnyExchangeNote): string {
  const messages = Object.entries(note.messages ?? {});
  if (messages.length === 0) return '';
  const rows = messages.map(
    ([text, { when, outcome }]) =>
      `| ${when === 'success' ? 'with `status_code` 1' : 'a refusal'} | "${text}" | ${outcome} |`,
  );
  return [
    '',
    'Messages the app compares (any other message takes the general path):',
    '',
    '| reply | `message` | the app |',
    '| --- | --- | --- |',
    ...rows,
  ].join('\n');
}

function sessionText(note: AnyExchangeNote): string {
  if (note.session === 'learner') {
    return 'Acts for the signed-in learner: the server knows the learner from the session cookie that the sign-in reply set (the app sends back every cookie it set), and the form names the learner by `student_id`. Without a live session the server answers HTTP 401 ("session ended"), and the app signs the learner out.';
  }
  if (note.session === 'signIn') {
    return "The reply to a successful sign-in sets the session cookie (`Set-Cookie`) that the learner's later exchanges carry.";
  }
  return 'Needs no session.';
}

function requestText(endpoint: Endpoint): string {
  const { method, fields } = endpoints[endpoint];
  if (method === 'GET') return 'A GET without a body.';
  if (fields.length === 0)
    return 'A POST without any body (no content type, no length other than 0).';
  const order = `a multipart/form-data body whose parts come in this order: ${fields.map((f) => `\`${f}\``).join(', ')}`;
  if (endpoint === 'all_courses') {
    return `A POST with ${order}; its second form, for the whole list, is a POST without any body.`;
  }
  return `A POST with ${order}.`;
}

/** An example of the demo server's, as OpenAPI gives one. */
function example(summary: string, exchange: Exchange): JsonSchema {
  return { summary, value: exchange.body };
}

/** The examples of one kind of reply: `status` says which response they belong to. */
function examplesFor(status: 'ok' | '4XX', seen: ExchangeExamples): JsonSchema | undefined {
  const belongs = (exchange?: Exchange) =>
    exchange !== undefined &&
    (status === 'ok' ? exchange.status < 400 : exchange.status >= 400 && exchange.status !== 401);
  const out: JsonSchema = {};
  if (belongs(seen.success)) out.success = example('A success of the demo server', seen.success!);
  if (belongs(seen.refusal)) {
    const refusal = seen.refusal!;
    out.refusal = example(
      `A refusal of the demo server${refusal.status === 200 ? '' : ` (HTTP ${refusal.status})`}${refusal.form ? '' : ', sent another way'}`,
      refusal,
    );
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/** The exchange as a command line: curl sends the same multipart form as the app. */
function curlSample(endpoint: Endpoint, form: Record<string, string> | undefined): string {
  const { method } = endpoints[endpoint];
  const note: AnyExchangeNote = exchangeNotes[endpoint];
  const address = `${EXAMPLE_SITE}lumenoapi/${endpoint}`;
  const quote = (text: string) => `'${text.replace(/'/g, "'\\''")}'`;
  const lines = [method === 'GET' ? `curl ${address}` : `curl -X POST ${address}`];
  if (note.session === 'signIn') lines.push('  -c cookies.txt');
  if (note.session === 'learner') lines.push('  -b cookies.txt');
  for (const [field, value] of Object.entries(form ?? {})) {
    lines.push(
      endpoint === 'mypicture_update' && field === 'picture'
        ? `  -F ${quote(`picture=@${value};type=image/jpeg`)}`
        : `  -F ${quote(`${field}=${value}`)}`,
    );
  }
  return lines.join(' \\\n');
}

function operation(endpoint: Endpoint, seen: ExchangeExamples): JsonSchema {
  const { method, fields } = endpoints[endpoint];
  const note: AnyExchangeNote = exchangeNotes[endpoint];
  const reply = { $ref: `${SCHEMAS}Reply_${endpoint}` };
  const envelope = (description: string, headers?: JsonSchema, examples?: JsonSchema) => ({
    description,
    ...(headers ? { headers } : {}),
    content: { 'application/json': { schema: reply, ...(examples ? { examples } : {}) } },
  });
  const signInHeaders =
    note.session === 'signIn'
      ? {
          'Set-Cookie': {
            description: `The session cookie, under a name of the server's choosing (the demo server's is \`${DEMO_SESSION_COOKIE}\`, HttpOnly). A sign-in that sets no cookie leaves the server unable to know the learner: every exchange that acts for the learner ends the session.`,
            schema: { type: 'string' },
          },
        }
      : undefined;
  const op: JsonSchema = {
    operationId: endpoint,
    tags: [note.group],
    // The sidebar and the headings show the summary: the exchange's own name.
    summary: endpoint,
    description: [
      note.summary,
      '',
      requestText(endpoint),
      '',
      sessionText(note),
      '',
      replies[endpoint].kind.of === 'anything'
        ? "The app reads nothing of the reply's `data`: only `status_code` (and the messages below)."
        : `The reply's \`data\` as the app reads it: ${kindName(replies[endpoint])}; see the response.`,
      messagesText(note),
    ].join('\n'),
    // The session is whatever cookies the sign-in set, under the server's own names: no scheme
    // of OpenAPI's names a cookie it does not know, so the description says it in words.
    security: [],
    responses: {
      '200': envelope(
        `The envelope: a success or a refusal. The app reads it whatever the HTTP status (but ${SESSION_ENDED_STATUS}) and content type.`,
        signInHeaders,
        examplesFor('ok', seen),
      ),
      // Sign-out answers the same with or without a session.
      ...(note.session === 'learner' && endpoint !== 'logout'
        ? {
            [String(SESSION_ENDED_STATUS)]: {
              description: SESSION_ENDED_TEXT,
              content: {
                'application/json': {
                  schema: { $ref: `${SCHEMAS}Refusal` },
                  ...(seen.sessionEnded
                    ? {
                        examples: {
                          sessionEnded: example(
                            'The demo server, to a request without a session',
                            seen.sessionEnded,
                          ),
                        },
                      }
                    : {}),
                },
              },
            },
          }
        : {}),
      '4XX': envelope(
        'A refusal with another HTTP status (the demo server answers 400 for a form it cannot read, 405 for another method, 413 for a form too large, 429 for too many attempts). The app reads only the envelope (401 aside, above).',
        undefined,
        examplesFor('4XX', seen),
      ),
      '5XX': envelope(
        'A failure of the server. The app reads the envelope all the same: one with `status_code` 1 is a success; a body that is not JSON is logged and nothing is shown.',
      ),
    },
  };
  if (fields.length > 0 && method === 'POST') {
    op.requestBody = {
      required: endpoint !== 'all_courses',
      description: `The parts in this order: ${fields.map((f) => `\`${f}\``).join(', ')}.`,
      content: {
        'multipart/form-data': {
          schema: formSchema(endpoint),
          // Every part is text, but the picture of mypicture_update.
          encoding: Object.fromEntries(
            fields.map((field) => [
              field,
              {
                contentType:
                  endpoint === 'mypicture_update' && field === 'picture'
                    ? 'image/jpeg, image/png'
                    : 'text/plain',
              },
            ]),
          ),
          ...(seen.success?.form ? { example: seen.success.form } : {}),
        },
      },
    };
  }
  const optional = 'optional' in endpoints[endpoint] && endpoints[endpoint].optional === true;
  if (optional) {
    op['x-optional'] = true;
    op.description = `${String(op.description)}\n\nOptional for a school's server: without it (an unknown address, a refusal, no JSON) the app goes on as if it had succeeded.`;
  }
  op['x-codeSamples'] = [
    {
      lang: 'Shell',
      label: 'curl',
      source: curlSample(endpoint, seen.success?.form ?? seen.refusal?.form),
    },
  ];
  op['x-time-limit-ms'] =
    endpoint === 'mypicture_update' ? TIME_LIMITS.uploadTimeoutMs : TIME_LIMITS.requestTimeoutMs;
  op['x-session'] = note.session;
  if (note.messages) op['x-messages'] = note.messages;
  return { [method.toLowerCase()]: op };
}

/** The payment page is no exchange: the app opens it in a web view after an online order. */
export const PAYMENT_PAGE = 'online_paypal_payment';

function paymentPage(): JsonSchema {
  const key = (name: string, description: string) => ({
    name,
    in: 'query',
    required: true,
    description: `${description}, percent-encoded as it came in the order's reply.`,
    schema: { type: 'string' },
  });
  return {
    get: {
      operationId: PAYMENT_PAGE,
      tags: ['Commerce'],
      summary: PAYMENT_PAGE,
      description:
        "The online payment page of a placed order, shown in a web view. Not an exchange: after `place_order` answers with an invoice for online payment, the app opens this page in its web view (an iframe of the same origin in the browser), which carries the learner's cookies. The app reads nothing of it and watches none of its navigation.",
      security: [],
      parameters: [
        key('invoice_id', "`invoice_id` of the order's `invoicedetails_info`"),
        key('student_id', "`student_id` of the order's `invoicedetails_info`"),
        key('total_amount', "`total_amount` of the order's `invoicedetails_info`"),
      ],
      responses: {
        '200': {
          description: "The server's payment page.",
          content: { 'text/html': { schema: { type: 'string' } } },
        },
        '4XX': {
          description: 'No such invoice for this learner: a page saying so.',
          content: { 'text/html': { schema: { type: 'string' } } },
        },
      },
    },
  };
}

function replySchema(endpoint: Endpoint): JsonSchema {
  const shape = replies[endpoint];
  const data =
    shape.kind.of === 'anything'
      ? { description: 'Not read by the app: anything may come.' }
      : schemaOf(shape, true, { of: `${endpoint} data`, lines: replyFieldMeanings[endpoint] });
  return {
    title: `${endpoint} reply`,
    // The two exclude each other by `status_code`.
    anyOf: [
      {
        title: 'Success',
        type: 'object',
        required: shape.kind.of === 'anything' ? ['status_code'] : ['status_code', 'data'],
        properties: {
          status_code: { $ref: `${SCHEMAS}SuccessCode` },
          message: { $ref: `${SCHEMAS}Message` },
          data,
        },
      },
      { $ref: `${SCHEMAS}Refusal` },
    ],
  };
}

/** The whole description. */
export function buildOpenApi(examples: Examples = {}): JsonSchema {
  const names = Object.keys(endpoints) as Endpoint[];
  const paths: Record<string, JsonSchema> = {};
  const schemas: Record<string, JsonSchema> = {
    SuccessCode: SUCCESS_CODE,
    Message: MESSAGE,
    Refusal: {
      title: 'Refusal',
      type: 'object',
      required: ['status_code', 'message'],
      description:
        "A reply whose `status_code` is a number or a text other than 1, with the server's `message`. The app takes the exchange's refusal path (a message it recognises, or its general one) and reads nothing of `data`. A JSON object without `status_code` (a framework's own 404 page, say) is no refusal but a fault of the server: the app logs it as a protocol fault and shows what it shows for a refusal.",
      properties: {
        status_code: {
          type: ['number', 'string'],
          not: { $ref: `${SCHEMAS}SuccessCode` },
          description: 'A number or a text other than 1 (the demo server sends 0).',
        },
        message: { $ref: `${SCHEMAS}Message` },
        data: { description: 'Not read on a refusal.' },
      },
    },
  };
  for (const [shape, name] of [...recordNames].sort((a, b) => a[1].localeCompare(b[1]))) {
    schemas[name] = inlineSchema(shape, false, { of: name, lines: fieldMeanings[name] });
  }
  for (const endpoint of names) {
    paths[`${API_PATH}${endpoint}`] = operation(endpoint, examples[endpoint] ?? {});
    schemas[`Reply_${endpoint}`] = replySchema(endpoint);
  }
  paths[`${API_PATH}${PAYMENT_PAGE}`] = paymentPage();
  return {
    openapi: '3.1.0',
    info: {
      title: 'Lumeno backend protocol',
      version: CHANGES[0].version,
      contact: {
        name: 'The Lumeno maintainers',
        email: 'maintainers@users.noreply.c-seed-1a67395e.example',
      },
      // The description itself, so that a school may copy it into its own server's documents.
      license: { name: 'Creative Commons Attribution 4.0', identifier: 'CC-BY-4.0' },
      summary: 'Every exchange of the Lumeno learner app with its backend server.',
      description: [
        "What a school's server must answer for the Lumeno app, generated from the app's own endpoint index and reply descriptions (`npm run protocol`).",
        '',
        "Every address is the API root — the site root followed by `lumenoapi/` — followed directly by the exchange's name, with no query. Two exchanges are GETs without a body; every other one is a POST, without any body or with a multipart/form-data body whose text parts come in the order given (`x-field-order`); numbers are sent as their decimal digits, and the only file part is `picture` of `mypicture_update`. The app sets no other header.",
        '',
        'Every reply is a JSON object, the envelope: `status_code`, `message` and `data`. The app parses the body as JSON whatever the HTTP status and content type, and decides on `status_code` alone — with one exception: HTTP ' +
          String(SESSION_ENDED_STATUS) +
          ", from any exchange, means that the learner's session has ended, and the app signs the learner out whatever the body (answer it to an exchange that acts for the learner when its session is gone, and never otherwise). Of `data` it reads only what each exchange's response names: a value of the kind described is kept exactly as it came (ids, prices and counts may be numbers or texts, and are never converted); a value of another kind is treated as missing; fields not named are carried along unread.",
        '',
        "The exchanges that act for the learner (`x-session: learner`) name the learner by `student_id`, the `log_id` of the sign-in reply's record; the server knows the learner from the session cookie that the sign-in reply set, which the app sends back with every later request. The cookie's name is the server's choice (the demo server's is `lumeno_session`): the app keeps every cookie a reply sets and sends them all back, so no security scheme of a fixed name is declared; `x-session` marks the exchanges that need one. `cartcount` and `allcartdestroy` carry no body and rely on the cookie alone.",
        '',
        `Time limits: the app waits ${TIME_LIMITS.requestTimeoutMs / 1000} s for a reply, ${TIME_LIMITS.uploadTimeoutMs / 1000} s for one to a request that carries a file (\`mypicture_update\`); then it drops the request as failed, and a reply that comes later changes nothing (\`x-time-limit-ms\` on each exchange; a school's build may set others with LUMENO_REQUEST_TIMEOUT_MS and LUMENO_UPLOAD_TIMEOUT_MS).`,
        '',
        `Examples: every exchange's request, success and refusal are the demo server's own replies, taken when this description was generated (lists cut to their first ${LIST_ENTRIES} entries; the site root is ${EXAMPLE_SITE}). Each exchange also shows itself as a \`curl\` command, which sends the same multipart form as the app.`,
        '',
        '`npm run check-backend -- <site root>` checks a server against this description (`--write` sends the exchanges that write too); docs/protocol/README.md says which other tools check a server against it.',
        '',
        '## Changes',
        '',
        ...CHANGES.flatMap(({ version, changes }) => [
          `**${version}**`,
          '',
          ...changes.map((change) => `- ${change}`),
          '',
        ]),
      ]
        .join('\n')
        .trimEnd(),
    },
    servers: [
      {
        url: '{siteRoot}',
        description: "The site root of the school's server (the API root is under /lumenoapi/).",
        variables: { siteRoot: { default: 'http://localhost:8080' } },
      },
    ],
    tags: [
      { name: 'Catalogue', description: 'Courses and categories.' },
      { name: 'Course', description: "One course's lessons, related courses and reviews." },
      { name: 'Account', description: 'Sign-in, registration, password recovery and the profile.' },
      { name: 'Commerce', description: 'Wishlist, cart, billing and the order.' },
    ],
    paths,
    components: {
      schemas,
    },
  };
}

/** The description as committed: JSON, two spaces, a final line break. */
export async function openApiText(): Promise<string> {
  return `${JSON.stringify(buildOpenApi(await demoExamples()), null, 2)}\n`;
}
