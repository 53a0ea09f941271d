// One creation, one record: the key sent as Idempotency-Key with a creating request. A retry of the
// same draft (the same body after a failure or a lost reply) keeps its key, so the back-end answers it
// with the first reply; a changed draft, or one sent after a success, gets a new key.
function randomKey(): string {
  const part = () => Math.floor(Math.random() * 0x100000000).toString(16).padStart(8, '0');
  return `${Date.now().toString(16)}-${part()}${part()}-${part()}${part()}`;
}

export class CreationKey {
  private last: { body: string; key: string } | null = null;

  /** The key for sending `body` now. */
  keyFor(body: unknown): string {
    const text = JSON.stringify(body);
    if (this.last === null || this.last.body !== text) this.last = { body: text, key: randomKey() };
    return this.last.key;
  }

  /** The creation succeeded: the next one is another record. */
  done(): void {
    this.last = null;
  }
}
