/*
 * Holds a fixed list of fifteen quotations and leaves all drawing to Picker, whose randre
 * reshuffles the list and returns one entry.
 */
import { Picker } from './picker';

/** The quotation shown on the sign-in screen. */
export class Randq extends Picker<string> {
  /**
   * Leaving random out passes undefined on, so Picker falls back to Math.random. A fixed function
   * makes draws repeatable: one that always returns 0 gives the second entry on the first draw.
   */
  constructor(random?: () => number) {
    // The array is built anew for each instance, because Picker shuffles it in place and a shared
    // one would be reordered by every holder.
    super(
      [
        'The only way to do great work is to love what you do. – Steve Jobs',
        'Education is the most powerful weapon which you can use to change the world. – Nelson Mandela',
        'If I have seen further it is by standing on the shoulders of Giants. – Isaac Newton',
        'One child, one teacher, one book, one pen can change the world. – Malala Yousafzai',
        'The beautiful thing about learning is that nobody can take it away from you. – B. B. King',
        'Imagination is more important than knowledge. – Albert Einstein',
        'The roots of education are bitter, but the fruit is sweet. – Aristotle',
        'Learning is not attained by chance, it must be sought for with ardor and attended to with diligence. – Abigail Adams',
        'The more that you read, the more things you will know. The more that you learn, the more places you’ll go. – Dr. Seuss',
        'Knowledge is power. – Francis Bacon',
        'The journey of a thousand miles begins with one step. – Lao Tzu',
        'I have no special talent. I am only passionately curious. – Albert Einstein',
        'I think, therefore I am. – René Descartes',
        'The unexamined life is not worth living. – Socrates',
        'Genius is one percent inspiration and ninety-nine percent perspiration. – Thomas Edison',
      ],
      random,
    );
  }
}
