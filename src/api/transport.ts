// The one place that touches the network. Screens never see it; tests replace it with the fake
// backend.
import { requestTimeoutMs, uploadTimeoutMs } from '../config/settings';
import { takeEarlyReply } from './earlyReplies';
import { appendFilePart } from './filePart';
import type { FilePart } from './filePartType';

export type FormPart = { name: string; value: string } | { name: string; file: FilePart };

export interface WireRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Absent: no body at all. Present: a multipart form with these parts, in this order. */
  parts?: FormPart[];
}

export interface WireReply {
  status: number;
  body: string;
}

/** Sends one request; `signal` aborts it once its time limit has passed. */
export type Transport = (request: WireRequest, signal: AbortSignal) => Promise<WireReply>;

/** A request that had no reply (headers and whole body) within its time limit. */
export class TimedOutError extends Error {
  constructor(readonly limitMs: number) {
    super(`no reply within ${limitMs} ms`);
    this.name = 'TimedOutError';
  }
}

/** The time limit of a request: longer for one that carries a file (the photo upload). */
export function timeLimitOf(request: WireRequest): number {
  return request.parts?.some((part) => 'file' in part) ? uploadTimeoutMs : requestTimeoutMs;
}

/** Builds the multipart body; the platform's client adds the boundary. */
export function buildFormData(parts: FormPart[]): FormData {
  const form = new FormData();
  for (const part of parts) {
    if ('file' in part) {
      appendFilePart(form, part.name, part.file);
    } else {
      form.append(part.name, part.value);
    }
  }
  return form;
}

/**
 * fetch with the platform's defaults (no extra header). Cookies that replies set are kept and
 * sent back: on the phone by the platform's cookie store, in the browser because credentials are
 * included. In the browser, the reply to a request the page itself started early (Home's two)
 * is taken instead, unless that request failed.
 */
export const fetchTransport: Transport = async (request, signal) => {
  const early = takeEarlyReply(request);
  if (early) {
    const reply = await early.catch(() => null);
    if (reply) return reply;
  }
  const response = await fetch(request.url, {
    method: request.method,
    body: request.parts ? buildFormData(request.parts) : undefined,
    credentials: 'include',
    signal,
  });
  return { status: response.status, body: await response.text() };
};

let current: Transport = fetchTransport;

/**
 * Sends a request within its time limit (`timeLimitOf`). When the limit passes first, the
 * request is aborted and the promise rejects with a `TimedOutError`: the caller ends it as a
 * failed request, and a reply that still comes changes nothing.
 */
export function send(request: WireRequest): Promise<WireReply> {
  const limitMs = timeLimitOf(request);
  const controller = new AbortController();
  return new Promise<WireReply>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimedOutError(limitMs));
      controller.abort();
    }, limitMs);
    const settle = () => clearTimeout(timer);
    let sent: Promise<WireReply>;
    try {
      sent = current(request, controller.signal);
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(
      (reply) => {
        settle();
        resolve(reply);
      },
      (error: unknown) => {
        settle();
        reject(error);
      },
    );
  });
}

/** Replaces the transport (the tests' fake backend); returns a function that restores fetch. */
export function setTransport(next: Transport): () => void {
  current = next;
  return () => {
    current = fetchTransport;
  };
}
