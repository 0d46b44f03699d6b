// Live updates for the dispatcher's desk: a server-sent event stream that tells every open desk
// what changed ("state" or "requests"), so that it fetches that again. Changes that come close
// together go out as one event; a desk that (re)connects fetches everything, so nothing missed
// while it was away stays missing.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type DeskChange = 'state' | 'requests';

/** Changes within this long go out as one event. */
const COALESCE_MS = 100;
/** A comment line now and then, so that an idle stream is not taken for a dead one. */
const HEARTBEAT_MS = 15_000;

export class DeskFeed {
  private readonly streams = new Set<ServerResponse>();
  private readonly pending = new Set<DeskChange>();
  private flushTimer: NodeJS.Timeout | null = null;
  private heartbeat: NodeJS.Timeout | null = null;

  /** How many desks listen. */
  get listeners(): number {
    return this.streams.size;
  }

  publish(change: DeskChange): void {
    if (this.streams.size === 0) return;
    this.pending.add(change);
    this.flushTimer ??= setTimeout(() => this.flush(), COALESCE_MS);
  }

  /** Keeps the answer open as an event stream until the desk goes away or the feed closes. */
  open(request: IncomingMessage, response: ServerResponse): void {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    response.write('retry: 1000\n\n');
    this.streams.add(response);
    const drop = () => this.drop(response);
    request.once('close', drop);
    response.once('close', drop);
    this.heartbeat ??= setInterval(() => this.write(': ping\n\n'), HEARTBEAT_MS);
  }

  close(): void {
    for (const response of this.streams) response.end();
    this.streams.clear();
    this.stopTimers();
  }

  private drop(response: ServerResponse): void {
    this.streams.delete(response);
    if (this.streams.size === 0) this.stopTimers();
  }

  private flush(): void {
    this.flushTimer = null;
    const changes = [...this.pending];
    this.pending.clear();
    if (changes.length > 0) this.write(`event: change\ndata: ${JSON.stringify({ changes })}\n\n`);
  }

  private write(text: string): void {
    for (const response of this.streams) response.write(text);
  }

  private stopTimers(): void {
    if (this.flushTimer) clearTimeout(this.flushTimer);
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.flushTimer = null;
    this.heartbeat = null;
    this.pending.clear();
  }
}
