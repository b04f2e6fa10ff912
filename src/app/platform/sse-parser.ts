/** One event of a `text/event-stream`. */
export interface SseEvent {
  /** The `event:` field, "message" when the event named none. */
  readonly event: string;
  /** The `data:` lines joined by line feeds. */
  readonly data: string;
}

/**
 * Incremental parser of the event-stream framing: feed it the decoded text as
 * it arrives, in chunks cut anywhere, and it hands back the events completed
 * by each chunk. Lines end with CRLF, LF or CR; a blank line ends an event.
 */
export class SseParser {
  private partial = '';
  /** The previous chunk ended on CR: a LF opening the next one belongs to it. */
  private skipLineFeed = false;
  private eventType = '';
  private data = '';
  private hasData = false;

  feed(chunk: string): SseEvent[] {
    const events: SseEvent[] = [];
    let text = chunk;
    if (this.skipLineFeed && text.startsWith('\n')) text = text.slice(1);
    this.skipLineFeed = false;
    text = this.partial + text;

    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (c !== '\r' && c !== '\n') continue;
      this.line(text.slice(start, i), events);
      if (c === '\r') {
        if (i + 1 === text.length) this.skipLineFeed = true;
        else if (text[i + 1] === '\n') i++;
      }
      start = i + 1;
    }
    this.partial = text.slice(start);
    return events;
  }

  private line(line: string, events: SseEvent[]): void {
    if (line === '') {
      if (this.hasData) events.push({ event: this.eventType || 'message', data: this.data });
      this.eventType = '';
      this.data = '';
      this.hasData = false;
      return;
    }
    if (line.startsWith(':')) return; // comment

    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);

    if (field === 'event') {
      this.eventType = value;
    } else if (field === 'data') {
      this.data = this.hasData ? `${this.data}\n${value}` : value;
      this.hasData = true;
    }
    // `id` and `retry` carry nothing this client uses.
  }
}
