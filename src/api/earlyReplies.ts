// The phone starts no request before the app: nothing to take over.
import type { WireReply, WireRequest } from './transport';

export function takeEarlyReply(_request: WireRequest): Promise<WireReply> | null {
  return null;
}

export function takeArrivedReply(_request: WireRequest): WireReply | null {
  return null;
}

export function earlyRepliesIn(_limitMs: number): Promise<void> {
  return Promise.resolve();
}
