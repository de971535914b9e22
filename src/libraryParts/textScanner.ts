// The cursor both hand-read SVG transform grammars share: a position in the text, literals,
// the grammars' whitespace (space, tab, CR, LF) and digit runs.

export class TextScanner {
  position = 0;

  constructor(protected readonly text: string) {}

  get atEnd(): boolean {
    return this.position >= this.text.length;
  }

  protected peek(): string {
    return this.text.charAt(this.position);
  }

  protected isWhitespaceAt(): boolean {
    const char = this.peek();
    return char === ' ' || char === '\t' || char === '\r' || char === '\n';
  }

  accept(literal: string): boolean {
    if (!this.text.startsWith(literal, this.position)) return false;
    this.position += literal.length;
    return true;
  }

  /** Skips a run of whitespace; true when there was any. */
  skipWhitespace(): boolean {
    const start = this.position;
    while (this.isWhitespaceAt()) this.position++;
    return this.position > start;
  }

  /** A run of digits, possibly empty. */
  protected digits(): string {
    const start = this.position;
    while (this.peek() >= '0' && this.peek() <= '9') this.position++;
    return this.text.slice(start, this.position);
  }
}
