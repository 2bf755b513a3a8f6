import { createContext } from 'react';
import type { Chooser, ChooserRequest } from '../cloud/chooser';
import { Announcer } from './announcer';

/** One showing of the account chooser; the first settle wins. */
export interface PendingChoice {
  id: number;
  request: ChooserRequest;
  settle(signedIn: boolean): void;
}

/** Carries the backend's chooser requests to the modal that shows them. */
export class ChooserChannel extends Announcer {
  private pending: PendingChoice | null = null;
  private shown = 0;

  readonly getCurrent = (): PendingChoice | null => this.pending;

  readonly chooser: Chooser = (request) =>
    new Promise<boolean>((resolve) => {
      // A newer request takes the modal over; the older one ends as cancelled.
      this.pending?.settle(false);
      let settled = false;
      const choice: PendingChoice = {
        id: ++this.shown,
        request,
        settle: (signedIn) => {
          if (settled) return;
          settled = true;
          if (this.pending === choice) {
            this.pending = null;
            this.announce();
          }
          resolve(signedIn);
        },
      };
      this.pending = choice;
      this.announce();
    });
}

/** The channel the backend was started with, provided by the start-up. */
export const ChooserChannelContext = createContext<ChooserChannel | null>(null);
