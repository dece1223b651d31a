/**
 * Feed answers as sent, each valid for one generation of the listings (any listing write, on
 * whichever instance, moves it on) and a short time at most, as the feed's kept totals are.
 * A page asked for again before anything changed is sent without building it again.
 */
export class KeptAnswers {
  private static readonly TTL_MS = 60_000;
  // A page of thirty is about 25 KB: a few megabytes at most.
  private static readonly MAX_ANSWERS = 200;
  private static readonly MAX_BYTES = 256 * 1024;
  private readonly answers = new Map<string, { generation: number; at: number; body: string }>();

  get(key: string, generation: number): string | undefined {
    const entry = this.answers.get(key);
    if (!entry) return undefined;
    if (entry.generation !== generation || Date.now() - entry.at > KeptAnswers.TTL_MS) {
      this.answers.delete(key);
      return undefined;
    }
    return entry.body;
  }

  keep(key: string, generation: number, body: string): void {
    if (body.length > KeptAnswers.MAX_BYTES) return;
    this.answers.delete(key);
    this.answers.set(key, { generation, at: Date.now(), body });
    while (this.answers.size > KeptAnswers.MAX_ANSWERS) {
      this.answers.delete(this.answers.keys().next().value as string);
    }
  }
}
