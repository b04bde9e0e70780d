// A small client of the service's event streams, as the browser's EventSource reads them: the
// events in order, a wait for the next that fits, and the end of the stream.
import { request } from "node:http";

export interface StreamEvent {
  event: string;
  // biome-ignore lint/suspicious/noExplicitAny: each test reads the fields it checks
  data: any;
}

export class EventStream {
  readonly events: StreamEvent[] = [];
  status = 0;
  headers: Record<string, string | string[] | undefined> = {};
  /** Resolves when the service has ended the stream (or refused it). */
  readonly ended: Promise<void>;
  private readonly waiting: { fits: (e: StreamEvent) => boolean; done: (e: StreamEvent) => void }[] = [];
  private abort: () => void = () => {};
  private isEnded = false;

  private constructor(url: string, headers: Record<string, string>, opened: (s: EventStream) => void) {
    this.ended = new Promise((finished) => {
      const req = request(url, { headers: { accept: "text/event-stream", ...headers } }, (res) => {
        this.status = res.statusCode ?? 0;
        this.headers = res.headers;
        opened(this);
        let buffer = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          buffer += chunk;
          for (let cut = buffer.indexOf("\n\n"); cut >= 0; cut = buffer.indexOf("\n\n")) {
            this.take(buffer.slice(0, cut));
            buffer = buffer.slice(cut + 2);
          }
        });
        res.on("close", () => {
          this.isEnded = true;
          finished();
        });
      });
      req.on("error", () => {
        this.isEnded = true;
        finished();
      });
      this.abort = () => req.destroy();
      req.end();
    });
  }

  /** Opens a stream; resolves once its answer's status and headers are in. */
  static open(url: string, headers: Record<string, string> = {}): Promise<EventStream> {
    return new Promise((opened) => new EventStream(url, headers, opened));
  }

  get done(): boolean {
    return this.isEnded;
  }

  /** The first event from now on (or already received and not yet taken) that fits. */
  next(fits: (e: StreamEvent) => boolean = () => true, seen = 0): Promise<StreamEvent> {
    const had = this.events.slice(seen).find(fits);
    if (had) return Promise.resolve(had);
    return new Promise((done) => this.waiting.push({ fits, done }));
  }

  close(): void {
    this.abort();
  }

  private take(block: string): void {
    let event = "message";
    const data: string[] = [];
    for (const line of block.split("\n")) {
      if (line.startsWith("event:")) event = line.slice(6).trim();
      else if (line.startsWith("data:")) data.push(line.slice(5).trimStart());
    }
    if (data.length === 0) return;
    const e = { event, data: JSON.parse(data.join("\n")) };
    this.events.push(e);
    for (const w of [...this.waiting])
      if (w.fits(e)) {
        this.waiting.splice(this.waiting.indexOf(w), 1);
        w.done(e);
      }
  }
}
