import type { Chooser, ChooserAccount } from '../chooser';
import type { SignInAccount } from '../port';
import { postJson } from './http';
import type { KeyValueStore } from './storage';

const ACCOUNTS_KEY = 'accounts';

/**
 * The chooser's half of a local sign-in: the person picks or enters an account, the server
 * checks it, and the phone remembers it for the chooser's next list. A tap made before the app
 * has come opens the chooser at once; the sign-in that the app starts then takes that answer
 * rather than asking again.
 */
export class AccountChoice {
  private begun: Promise<SignInAccount | null> | undefined;
  private open = false;

  constructor(
    private readonly baseUrl: string,
    private readonly chooser: Chooser,
    private readonly storage: KeyValueStore,
  ) {}

  /** Opens the chooser now, unless it is open already; its answer waits for `take`. */
  begin(): void {
    if (!this.open) this.begun = this.choose();
  }

  /** The answer of the chooser begun early, or of one opened now; null when cancelled. */
  take(): Promise<SignInAccount | null> {
    const answer = this.begun ?? this.choose();
    this.begun = undefined;
    return answer;
  }

  private async choose(): Promise<SignInAccount | null> {
    this.open = true;
    try {
      const accounts = (await this.storage.get<ChooserAccount[]>(ACCOUNTS_KEY)) ?? [];
      let chosen: SignInAccount | undefined;
      const submitted = await this.chooser({
        accounts,
        submit: async (input) => {
          try {
            chosen = await postJson<SignInAccount>(this.baseUrl, '/api/auth/signin', input);
            return null;
          } catch (e) {
            return (e as Error).message;
          }
        },
      });
      if (!submitted || !chosen) return null;
      const known = { name: chosen.displayName, email: chosen.email };
      const email = chosen.email;
      await this.storage.set(ACCOUNTS_KEY, [known, ...accounts.filter((a) => a.email !== email)]);
      return chosen;
    } finally {
      this.open = false;
    }
  }
}
