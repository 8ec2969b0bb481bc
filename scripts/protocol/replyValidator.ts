// Validates replies against the published description (docs/protocol/openapi.json) with
// openapi-backend's response validator (Ajv underneath): the server tests run every reply of the
// backend check through it, and the browser tests every reply the demo server sent them.
import { readFileSync } from 'node:fs';
import { OpenAPIBackend } from 'openapi-backend';

import { endpoints, type Endpoint } from '../../src/api/endpoints';
import { DESCRIPTION_FILE } from './paths';

export interface ReplySeen {
  endpoint: string;
  status: number;
  body: unknown;
}

/** A function that lists what is wrong with one reply (empty when it conforms). */
export type ReplyValidator = (reply: ReplySeen) => string[];

export async function replyValidator(file = DESCRIPTION_FILE): Promise<ReplyValidator> {
  const definition = JSON.parse(readFileSync(file, 'utf8'));
  const api = new OpenAPIBackend({ definition, quick: true, validate: true, strict: true });
  await api.init();
  return ({ endpoint, status, body }) => {
    if (!Object.hasOwn(endpoints, endpoint))
      return [`${endpoint}: not an exchange of the protocol`];
    const operation = definition.paths[`/lumenoapi/${endpoint}`];
    const responses = Object.values(operation)[0] as { responses: Record<string, unknown> };
    const described = Object.keys(responses.responses);
    if (
      !described.includes(String(status)) &&
      !described.includes(`${Math.floor(status / 100)}XX`)
    ) {
      return [
        `${endpoint}: HTTP ${status} is not a reply the description names (${described.join(', ')})`,
      ];
    }
    const result = api.validateResponse(body, endpoint as Endpoint, status);
    return (result.errors ?? []).map((error) =>
      `${endpoint} (HTTP ${status}): ${error.instancePath || '/'} ${error.message ?? ''}`.trim(),
    );
  };
}

export interface ValidationSummary {
  /** The replies validated, and of how many exchanges. */
  checked: number;
  exchanges: string[];
  violations: string[];
}

/** Validates every recorded reply of an exchange; other addresses (the payment page) are left out. */
export async function validateReplies(replies: ReplySeen[]): Promise<ValidationSummary> {
  const validate = await replyValidator();
  const ofExchanges = replies.filter((reply) => Object.hasOwn(endpoints, reply.endpoint));
  return {
    checked: ofExchanges.length,
    exchanges: [...new Set(ofExchanges.map((reply) => reply.endpoint))].sort(),
    violations: ofExchanges.flatMap(validate),
  };
}
