/** A list that is reshuffled on every draw; both `Randq` pickers are one of these. */
export class Picker<T> {
  constructor(
    readonly list: T[],
    private readonly random: () => number = Math.random,
  ) {}

  /** Shuffles the list in place (Fisher-Yates) and returns one entry chosen uniformly. */
  randre(): T {
    if (this.list.length === 0) throw new Error('Nothing to pick from');
    for (let i = this.list.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [this.list[i], this.list[j]] = [this.list[j], this.list[i]];
    }
    return this.list[Math.floor(this.random() * this.list.length)];
  }
}
