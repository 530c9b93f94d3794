/**
 * A request body of text written piece by piece. Each piece is encoded to UTF-8 as it comes, in
 * the slice of work that wrote it, and the body goes out as a Blob of those pieces: fetch takes
 * a string body of a megabyte in one task of tens of milliseconds (it copies and encodes it
 * whole), and a Blob of parts in a few.
 */
export class TextBody {
  private readonly pieces: string[] = [];
  private readonly parts: Blob[] = [];

  add(piece: string): void {
    if (piece === "") return;
    this.pieces.push(piece);
    this.parts.push(new Blob([piece]));
  }

  /** The whole text, for where a text is kept: the pending store. */
  text(): string {
    return this.pieces.join("");
  }

  blob(): Blob {
    return new Blob(this.parts);
  }
}
