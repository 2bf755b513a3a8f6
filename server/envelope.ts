import type { RawData } from 'ws';
import type { ClientMessage } from '../src/cloud/local/protocol';

type Envelope = Record<string, unknown>;

const isId = (v: unknown): v is number => Number.isSafeInteger(v);

// The fields each kind of message must carry before it is looked at; what they hold (paths,
// queries, writes) is checked where it is used.
const shapes: Record<ClientMessage['t'], (m: Envelope) => boolean> = {
  hello: (m) => typeof m.session === 'string',
  get: (m) => isId(m.rid),
  query: (m) => isId(m.rid),
  listen: (m) => isId(m.sid),
  listenCount: (m) => isId(m.sid),
  unlisten: (m) => isId(m.sid),
  write: () => true,
};

/** A frame from the wire as a message of a known kind, or undefined for anything else. */
export function parseEnvelope(raw: RawData): ClientMessage | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString());
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const m = parsed as Envelope;
  const fits =
    typeof m.t === 'string' && Object.hasOwn(shapes, m.t) && shapes[m.t as ClientMessage['t']](m);
  return fits ? (m as unknown as ClientMessage) : undefined;
}
