import type { ServerKind } from './serverProcess';

// What the traffic run and its listener threads say to each other.

export interface ListenerSetup {
  url: string;
  kind: ServerKind;
  /** The phones this thread signs in, each joining and listening to its class. */
  phones: { code: string; name: string }[];
  /** Each phone also keeps its class's unread badges live, as the class list does. */
  badges?: boolean;
}

export type ToListeners =
  | { t: 'measure' }
  /** Every message sent, by class code: wait for them, then report. */
  | { t: 'drain'; sent: Record<string, string[]> };

export type FromListeners =
  | { t: 'ready' }
  | { t: 'error'; message: string }
  | {
      t: 'done';
      /** [content, arrival on the shared clock], one per phone and message. */
      arrivals: [string, number][];
      lost: number;
      duplicated: number;
      loopDelayP99: number;
    };
