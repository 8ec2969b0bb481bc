// Every exchange of the endpoint index fed generated replies through the exchange steps, as a
// screen's load and as its action: whatever comes (any JSON, envelopes with any `status_code`
// and `data`, fields of the wrong kind, null, missing, empty, huge, HTML, an error status, a body
// that is not JSON, no reply at all), no exception escapes, the busy and refresh flags end
// cleared, the reply reaches the screen as its description reads it or not at all (logged), and
// the scope goes on answering. The screens' own drawing of these replies is fed the same way in
// src/root/screenReplies.property.test.tsx.
import { act, renderHook } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { Scripted } from '../../test/fakeBackend';
import { advance, backend, debugLines } from '../../test/harness';
import { propertyRuns, reportTried, scriptedReply } from '../../test/properties';
import { ToastHost } from '../components/Toast';
import { endpoints, readData, replies, type Endpoint } from '../api/endpoints';
import { isSuccess, protocolFault } from '../api/envelope';
import { useExchanges, type Reply } from './useExchanges';

const RUNS = propertyRuns(1000);
const ENDPOINTS = Object.keys(endpoints) as Endpoint[];

/** The envelope a scripted reply carries, or null when it is no JSON object (or no reply). */
function envelopeOf(reply: Scripted): Record<string, unknown> | null {
  if (reply.kind !== 'json' && reply.kind !== 'text') return null;
  let body: unknown;
  try {
    body = reply.kind === 'json' ? JSON.parse(JSON.stringify(reply.body)) : JSON.parse(reply.body);
  } catch {
    return null;
  }
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

it.each(ENDPOINTS)(
  '%s',
  async (endpoint) => {
    const { result, unmount } = renderHook(() => useExchanges(), { wrapper: ToastHost });
    let tried = 0;
    try {
      await fc.assert(
        fc.asyncProperty(scriptedReply(replies[endpoint]), fc.boolean(), async (reply, asLoad) => {
          tried += 1;
          backend.reset();
          debugLines.length = 0;
          backend.script(endpoint, reply);
          const busy: boolean[] = [];
          const seen: Reply<Endpoint>[] = [];
          const spec = {
            endpoint,
            busy: (on: boolean) => busy.push(on),
            onReply: (r: Reply<Endpoint>) => seen.push(r),
          };
          await act(async () => {
            if (asLoad) result.current.refresh(() => void result.current.load(spec));
            else await result.current.action(spec);
          });
          await advance();

          expect(backend.sent(endpoint)).toHaveLength(1);
          expect(busy).toEqual([true, false]);
          expect(result.current.refreshing).toBe(false);
          const envelope = envelopeOf(reply);
          if (envelope === null) {
            expect(seen).toEqual([]);
            expect(debugLines).toEqual([expect.stringMatching(`^${endpoint}: request failed`)]);
          } else {
            const data = readData(endpoint, envelope.data);
            expect(seen).toHaveLength(1);
            expect(seen[0].ok).toBe(isSuccess(envelope.status_code));
            expect(seen[0].data).toEqual(data);
            expect(seen[0].envelope).toEqual({ ...envelope, data });
            // An object that is no envelope (no `status_code`) is logged as the server's fault.
            const fault = protocolFault(envelope);
            expect(debugLines).toEqual(
              fault ? [`${endpoint}: protocol fault: ${fault} (taken as a refusal)`] : [],
            );
          }
        }),
        { numRuns: RUNS },
      );
    } finally {
      unmount();
    }
    reportTried(`${endpoint} replies`, tried);
    // A case takes a few milliseconds; the bound is for a busy machine.
  },
  30_000 + RUNS * 30,
);
