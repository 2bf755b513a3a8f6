/** A holder that tells its watchers after each change; the version lets React see the change. */
export class Announcer {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  protected announce(): void {
    this.version++;
    for (const listener of this.listeners) listener();
  }
}
