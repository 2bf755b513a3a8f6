// The account chooser the app shows for the local backend: the adapter asks for it and hands
// it a submit function, so the screens never see passwords beyond the form.

export interface ChooserAccount {
  name: string;
  email: string;
}

export interface ChooserInput {
  name: string;
  email: string;
  password: string;
}

export interface ChooserRequest {
  /** Accounts already used on this phone, most recent first. */
  accounts: ChooserAccount[];
  /** Tries the input; resolves null on success or the text to show ("Wrong password"). */
  submit(input: ChooserInput): Promise<string | null>;
}

/** Shows the chooser; resolves true once a submit succeeded, false when cancelled or closed. */
export type Chooser = (request: ChooserRequest) => Promise<boolean>;
