const DIGITS = '0123456789';
const CHARACTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** Every class code has this form: two digits, then six letters or digits. */
export const CLASS_CODE_FORM = /^[0-9]{2}[A-Za-z0-9]{6}$/;

// The code is all that a student needs to join, so it is drawn from the system's secure source.
function pick(alphabet: string): string {
  const [n] = crypto.getRandomValues(new Uint32Array(1));
  return alphabet[n % alphabet.length];
}

export function drawClassCode(): string {
  let code = pick(DIGITS) + pick(DIGITS);
  for (let i = 0; i < 6; i++) code += pick(CHARACTERS);
  return code;
}
