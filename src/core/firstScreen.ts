// The sign-in screen as plain elements, drawn by the first small script before the UI
// toolkit and the rest of the app arrive. It looks exactly as the app's own sign-in screen
// does, which takes over with the same quotation, the same moment of the typing and any tap
// on the button: it shows under this one's title, button and quotation, which stand over it
// until it leaves, when it draws its own in the same place.
import { element } from '../app/element';
import { imageUrl } from '../app/images';
import { Randq } from '../random/quotations';
import { typeOut } from './typing';
import './LoginScreen.css';

export const TITLE = 'Quillory';
// A font that has not come by then is not worth waiting for: the screen shows without it.
const FONT_WAIT_MS = 3000;

export interface FirstScreen {
  quote: string;
  /** When the screen first showed and the typing began, on the performance.now() clock. */
  startedAt: number;
  /**
   * Hands the button's taps to the app: one made before it could answer is answered at once,
   * and so are those made while this screen still lies over the app's. Such a tap has already
   * opened the backend's chooser where it has one, and the app's sign-in takes its answer.
   */
  onTap(answer: () => void): void;
  /**
   * Lets the app's screen show under this one's parts, which stay where they are, typing on,
   * until it leaves: drawn anew, they would count as the page's largest paint, and a late one.
   */
  standOver(): void;
  remove(): void;
}

let shown: FirstScreen | undefined;

/** What the first screen showed, once: a later sign-in screen starts afresh. */
export function takeFirstScreen(): FirstScreen | undefined {
  const first = shown;
  shown = undefined;
  return first;
}

/** Draws the screen once its fonts are in; `tappedEarly` answers a tap before the app can. */
export async function showFirstScreen(
  into: HTMLElement,
  tappedEarly: () => void,
): Promise<FirstScreen> {
  await Promise.race([
    Promise.all([document.fonts.load('80px Akaya'), document.fonts.load('italic 20px Yusei')]),
    new Promise((late) => setTimeout(late, FONT_WAIT_MS)),
  ]).catch(() => undefined);

  let tapped = false;
  let answer: (() => void) | undefined;
  const first: FirstScreen = {
    quote: new Randq().randre(),
    startedAt: 0,
    onTap: (given) => {
      answer = given;
      if (tapped) given();
      tapped = false;
    },
    standOver: () => screen.classList.add('first-screen-over-app'),
    remove: () => {
      stop();
      screen.remove();
    },
  };
  const typed = document.createTextNode('');
  const rest = element('span', '');
  rest.style.visibility = 'hidden';
  const picture = document.createElement('img');
  picture.src = imageUrl('g1.png');
  picture.alt = '';
  const button = element('button', 'login-screen-sign-in', picture);
  button.type = 'button';
  button.setAttribute('aria-label', 'Sign in');
  button.addEventListener('click', () => {
    if (answer) return answer();
    tappedEarly();
    tapped = true;
  });
  const screen = element(
    'div',
    'first-screen login-screen',
    element(
      'div',
      'login-screen-parts',
      element('h1', 'font-akaya login-screen-title', typed, rest),
      button,
      element('p', 'login-screen-quote', document.createTextNode(first.quote)),
    ),
  );
  into.prepend(screen);
  first.startedAt = performance.now();
  shown = first;
  const stop = typeOut(TITLE, first.startedAt, (letters) => {
    typed.data = TITLE.slice(0, letters);
    rest.textContent = TITLE.slice(letters);
  });
  return first;
}
