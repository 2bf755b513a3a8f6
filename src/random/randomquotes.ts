/*
 * Gives Picker a list of fifteen quotations that partly differs from the one in quotations.ts. The
 * class name is the same in both, so the import path decides which list is drawn from.
 */
import { Picker } from './picker';

/** The quotation shown on the sign-in screen. */
export class Randq extends Picker<string> {
  /**
   * Results must be at least 0 and below 1, since a 1 would index past the end of the list. A
   * constant 0.99 leaves the order as it is and returns the last entry.
   */
  constructor(random?: () => number) {
    // One draw calls random fifteen times: fourteen for the swaps, one for the pick.
    super(
      [
        'The only way to do great work is to love what you do. – Steve Jobs',
        'Education is the most powerful weapon which you can use to change the world. – Nelson Mandela',
        'Live as if you were to die tomorrow. Learn as if you were to live forever. – Mahatma Gandhi',
        'An investment in knowledge pays the best interest. – Benjamin Franklin',
        'The beautiful thing about learning is that nobody can take it away from you. – B. B. King',
        'Imagination is more important than knowledge. – Albert Einstein',
        'The roots of education are bitter, but the fruit is sweet. – Aristotle',
        'It does not matter how slowly you go as long as you do not stop. – Confucius',
        'The more that you read, the more things you will know. The more that you learn, the more places you’ll go. – Dr. Seuss',
        'Knowledge is power. – Francis Bacon',
        'The journey of a thousand miles begins with one step. – Lao Tzu',
        'Anyone who stops learning is old, whether at twenty or eighty. – Henry Ford',
        'Learning never exhausts the mind. – Leonardo da Vinci',
        'The unexamined life is not worth living. – Socrates',
        'Genius is one percent inspiration and ninety-nine percent perspiration. – Thomas Edison',
      ],
      random,
    );
  }
}
