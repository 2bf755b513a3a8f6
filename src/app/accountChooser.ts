// The local backend's account chooser, drawn as plain elements so that the first script can
// open it at a tap, before the UI toolkit and the rest of the app arrive. It is the one chooser:
// every later sign-in, after "Log Out" too, shows it the same way.
import type { Chooser, ChooserAccount, ChooserInput, ChooserRequest } from '../cloud/chooser';
import { logFailure } from '../log/failure';
import { element } from './element';
import type { BackButtonEvent } from './stackNav';
import './accountChooser.css';

const TITLE = 'Choose an account';
// Above the screen stack's, as the toolkit's own overlays stand.
const BACK_BUTTON_PRIORITY = 100;

let shown = false;
const whenShown: (() => void)[] = [];

/** Runs `then` once a chooser has shown: at once when one has. */
export function afterChooserShown(then: () => void): void {
  if (shown) then();
  else whenShown.push(then);
}

function tellShown(): void {
  shown = true;
  for (const then of whenShown.splice(0)) then();
}

function button(
  className: string,
  onClick: (() => void) | null,
  ...children: (Node | string)[]
): HTMLButtonElement {
  const b = element('button', className, ...children);
  b.type = 'button';
  if (onClick) b.addEventListener('click', onClick);
  return b;
}

/** An account's name over its e-mail, as its row and the password form show it. */
const accountLines = (account: ChooserAccount): HTMLElement[] => [
  element('span', 'account-chooser-name', account.name),
  element('span', 'account-chooser-email', account.email),
];

function field(type: string, autocomplete: AutoFill, value = ''): HTMLInputElement {
  const input = document.createElement('input');
  input.type = type;
  input.autocomplete = autocomplete;
  input.value = value;
  return input;
}

const labelled = (text: string, input: HTMLInputElement): HTMLLabelElement =>
  element('label', 'account-chooser-field', element('span', '', text), input);

/** The fields left empty, by their labels; a name and an e-mail count without blanks. */
function missingOf(input: ChooserInput): string[] {
  return (
    [
      ['Name', input.name],
      ['E-mail', input.email],
      ['Password', input.password],
    ] as const
  )
    .filter(([, value]) => value === '')
    .map(([label]) => label);
}

/** The form for one account: a known one asks only for its password. */
function accountForm(
  request: ChooserRequest,
  account: ChooserAccount | null,
  close: (signedIn: boolean) => void,
): HTMLFormElement {
  const name = field('text', 'name', account?.name);
  const email = field('email', 'email', account?.email);
  const password = field('password', account ? 'current-password' : 'new-password');
  const message = element('p', 'account-chooser-message');
  message.setAttribute('role', 'alert');
  message.hidden = true;
  const spinner = element('span', 'account-chooser-spinner');
  spinner.setAttribute('role', 'progressbar');
  spinner.setAttribute('aria-label', 'Signing in');
  const cancel = button('account-chooser-clear', () => close(false), 'Cancel');
  const go = button('account-chooser-solid', null, 'Continue');
  go.type = 'submit';

  const say = (text: string | null) => {
    message.textContent = text;
    message.hidden = text === null;
  };
  const setBusy = (busy: boolean) => {
    cancel.disabled = go.disabled = busy;
    if (busy) cancel.before(spinner);
    else spinner.remove();
  };

  const form = element(
    'form',
    'account-chooser-form',
    element(
      'div',
      'account-chooser-list',
      ...(account
        ? [element('div', 'account-chooser-row account-chooser-known', ...accountLines(account))]
        : [labelled('Name', name), labelled('E-mail', email)]),
      labelled('Password', password),
    ),
    message,
    element('div', 'account-chooser-buttons', cancel, go),
  );
  form.noValidate = true;
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    if (go.disabled) return;
    const input = { name: name.value.trim(), email: email.value.trim(), password: password.value };
    const missing = missingOf(input);
    if (missing.length > 0) {
      say(`Please fill in: ${missing.join(', ')}`);
      return;
    }
    setBusy(true);
    say(null);
    request.submit(input).then(
      (refusal) => {
        setBusy(false);
        if (refusal === null) close(true);
        else say(refusal);
      },
      (err: unknown) => {
        setBusy(false);
        logFailure('Account check failed', err);
        say('Could not sign in. Please try again.');
      },
    );
  });
  return form;
}

/** The list of the accounts this phone knows, and the way to another one. */
function accountList(
  request: ChooserRequest,
  pick: (account: ChooserAccount | null) => void,
  close: (signedIn: boolean) => void,
): HTMLElement {
  const row = (account: ChooserAccount | null, ...lines: (Node | string)[]) =>
    button('account-chooser-row', () => pick(account), ...lines);
  return element(
    'div',
    '',
    element(
      'div',
      'account-chooser-list',
      ...request.accounts.map((account) => row(account, ...accountLines(account))),
      row(null, element('span', 'account-chooser-name', 'Use another account')),
    ),
    element(
      'div',
      'account-chooser-buttons',
      button('account-chooser-clear', () => close(false), 'Cancel'),
    ),
  );
}

let closeOpen: ((signedIn: boolean) => void) | undefined;

/** Shows the chooser over everything; a newer request takes it over, the older one cancelled. */
export const accountChooser: Chooser = (request) =>
  new Promise<boolean>((resolve) => {
    closeOpen?.(false);
    const title = element('h1', 'account-chooser-title', TITLE);
    title.id = 'account-chooser-title';
    const body = element('div', 'account-chooser-content');
    const dialog = element(
      'dialog',
      'account-chooser',
      element('header', 'account-chooser-header', title),
      body,
    );
    dialog.setAttribute('aria-labelledby', title.id);

    let settled = false;
    // Escape and the phone's back close it as "Cancel" does, and not while a check is under way
    // (the back button, rather than the app under it).
    const checking = () => dialog.querySelector('.account-chooser-spinner') !== null;
    const onBack = (e: Event) =>
      (e as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, () => {
        if (!checking()) close(false);
      });
    const close = (signedIn: boolean) => {
      if (settled) return;
      settled = true;
      if (closeOpen === close) closeOpen = undefined;
      document.removeEventListener('ionBackButton', onBack);
      dialog.close();
      dialog.remove();
      resolve(signedIn);
    };
    const show = (view: HTMLElement) => {
      body.replaceChildren(view);
      view.querySelector<HTMLElement>('input, button')?.focus();
    };
    const pick = (account: ChooserAccount | null) => show(accountForm(request, account, close));

    dialog.addEventListener('cancel', (e) => {
      if (checking()) e.preventDefault();
    });
    dialog.addEventListener('close', () => close(false));
    closeOpen = close;
    document.addEventListener('ionBackButton', onBack);
    document.body.append(dialog);
    show(accountList(request, pick, close));
    dialog.showModal();
    tellShown();
  });
