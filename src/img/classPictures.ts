import { Picker } from '../random/picker';

/** A new class's picture code; its picture is "images/" + code + ".png". */
export class Randq extends Picker<string> {
  constructor(random?: () => number) {
    super(['e1', 'e2', 'e3', 'e5', 'e6', 'e7', 'e8', 'e9', 'maths1', 'lang'], random);
  }
}
