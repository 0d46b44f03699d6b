// The server side of the SignalR JSON hub protocol over WebSocket: negotiation, handshake,
// invocations with completions, groups, server pings and Close messages.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { SimUser } from './contract';

export type HubName = 'route' | 'marketplace';
export const HUB_NAMES: HubName[] = ['route', 'marketplace'];

/**
 * Ends each outgoing record and splits incoming text, so one WebSocket message may carry several
 * records.
 */
const RECORD_SEPARATOR = '\u001e';
const PING_INTERVAL_MS = 15_000;
const NEGOTIATION_LIFETIME_MS = 120_000;

/** Answers the group a client method joins or leaves; throws an Error whose text the client sees. */
export type GroupResolver = (
  hub: HubName,
  user: SimUser,
  target: string,
  args: unknown[],
) => { action: 'join' | 'leave'; group: string };

/**
 * One negotiated client. It starts with no socket, gets one in `upgrade`, and takes part in
 * broadcasts only once `handshaken` is true.
 */
interface HubConnection {
  connectionId: string;
  hub: HubName;
  user: SimUser;
  negotiatedAt: number;
  socket: WebSocket | null;
  handshaken: boolean;
  groups: Set<string>;
}

type Rejection = { status: number; reason: string };

function frame(message: unknown): string {
  return JSON.stringify(message) + RECORD_SEPARATOR;
}

/** A server-to-client call with one argument. */
function invocation(method: string, argument: unknown): string {
  return frame({ type: 1, target: method, arguments: [argument] });
}

/** Answers an upgrade request that will not become a socket, and closes it. */
export function refuseUpgrade(socket: Duplex, status: number, reason: string): void {
  // `end` writes the whole bodiless response and then closes the socket, so the caller must not
  // write to it again.
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export class HubServer {
  /**
   * Keyed by the connection token, not by `connectionId`. `negotiate` adds an entry; the socket's
   * close event, `pruneStale` or `close` removes it.
   */
  private readonly connections = new Map<string, HubConnection>();
  /**
   * With `noServer` it listens on no port itself; requests reach it only through `upgrade`.
   */
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly pingTimer: NodeJS.Timeout;

  constructor(
    private readonly resolveGroup: GroupResolver,
    private readonly print: (line: string) => void,
  ) {
    // A null filter pings the handshaken connections of both hubs. The timer runs until `close`
    // clears it.
    this.pingTimer = setInterval(
      () => this.broadcastRaw(null, frame({ type: 6 })),
      PING_INTERVAL_MS,
    );
  }

  /**
   * Reserves an entry for a later `upgrade`, which must present the same token, hub and account.
   * Stale reservations are pruned here, so no separate timer is needed for them.
   */
  negotiate(hub: HubName, user: SimUser): Record<string, unknown> {
    this.pruneStale();
    const connectionToken = randomUUID();
    const connectionId = randomUUID();
    this.connections.set(connectionToken, {
      connectionId,
      hub,
      user,
      negotiatedAt: Date.now(),
      socket: null,
      handshaken: false,
      groups: new Set(),
    });
    return {
      connectionId,
      connectionToken,
      negotiateVersion: 1,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text', 'Binary'] }],
    };
  }

  /**
   * Takes over an upgrade request; `user` is the account of the socket's token, if valid.
   * Answers the status given to the request (101 when the socket was taken).
   */
  upgrade(
    request: IncomingMessage,
    socket: Duplex,
    head: Buffer,
    hub: HubName,
    connectionToken: string | null,
    user: SimUser | null,
  ): number {
    const connection = connectionToken ? this.connections.get(connectionToken) : undefined;
    const rejection = this.checkUpgrade(connection, hub, user);
    // `checkUpgrade` already rejects a missing connection, and a null token finds none. The two
    // extra conditions narrow the types for the code below.
    if (rejection || !connection || !connectionToken) {
      const { status, reason } = rejection ?? { status: 404, reason: 'Not Found' };
      refuseUpgrade(socket, status, reason);
      return status;
    }
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      // From here on a second upgrade with the same token is answered 409.
      connection.socket = ws;
      ws.on('message', (data, isBinary) => this.onMessage(connection, data, isBinary));
      // The token dies with its socket, so a client that comes back has to negotiate again.
      ws.on('close', () => this.connections.delete(connectionToken));
      // An `error` event without a listener would be thrown. Terminating leads to the close event,
      // which removes the entry.
      ws.on('error', () => ws.terminate());
    });
    return 101;
  }

  private checkUpgrade(
    connection: HubConnection | undefined,
    hub: HubName,
    user: SimUser | null,
  ): Rejection | null {
    // The order decides the answer: an unknown token and a token of the other hub both give 404,
    // before the account is looked at.
    if (!connection || connection.hub !== hub) return { status: 404, reason: 'Not Found' };
    if (connection.socket) return { status: 409, reason: 'Conflict' };
    if (!user || user.email !== connection.user.email) {
      return { status: 401, reason: 'Unauthorized' };
    }
    return null;
  }

  private pruneStale(): void {
    const limit = Date.now() - NEGOTIATION_LIFETIME_MS;
    for (const [token, connection] of this.connections) {
      // Only entries that never got a socket expire. One negotiated at 0 s survives a call at 120
      // s, since the comparison is strict, and goes at 121 s.
      if (!connection.socket && connection.negotiatedAt < limit) this.connections.delete(token);
    }
  }

  private onMessage(connection: HubConnection, data: RawData, isBinary: boolean): void {
    const socket = connection.socket;
    if (!socket) return;
    if (isBinary) {
      this.closeWith(connection, 'Binary messages are not supported with the JSON protocol.');
      return;
    }
    // `ws` may hand over a Buffer, an ArrayBuffer or a list of fragments. Fragments are joined
    // before decoding, so a character split between two of them stays whole.
    const text = Buffer.isBuffer(data)
      ? data.toString('utf8')
      : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]).toString('utf8');
    for (const record of text.split(RECORD_SEPARATOR)) {
      // A terminated record leaves an empty last piece after the split, which is not a message.
      if (record.trim() === '') continue;
      let message: unknown;
      try {
        message = JSON.parse(record);
      } catch {
        this.closeWith(connection, 'Invalid JSON message.');
        return;
      }
      // Checked per record rather than per WebSocket message, so a handshake and the first
      // invocation may arrive together.
      if (!connection.handshaken) {
        this.onHandshake(connection, message);
      } else {
        this.onHubMessage(connection, message);
      }
    }
  }

  private onHandshake(connection: HubConnection, message: unknown): void {
    const socket = connection.socket;
    if (!socket) return;
    // Anything but an object counts as a request without fields, which the check below refuses.
    const request = typeof message === 'object' && message !== null ? message : {};
    const protocol = (request as { protocol?: unknown }).protocol;
    const version = (request as { version?: unknown }).version;
    if (protocol !== 'json' || version !== 1) {
      socket.send(
        frame({ error: `Protocol '${String(protocol)}' v${String(version)} is not supported.` }),
      );
      socket.close();
      return;
    }
    connection.handshaken = true;
    // An empty object is the protocol's answer for a successful handshake; a refusal carries
    // `error` instead.
    socket.send(frame({}));
  }

  private onHubMessage(connection: HubConnection, message: unknown): void {
    const socket = connection.socket;
    if (!socket || typeof message !== 'object' || message === null) return;
    const { type, invocationId, target, arguments: args } = message as Record<string, unknown>;
    // Pings (6) need no answer. Completions (3) are ignored because the invocations sent here
    // carry no id to complete.
    if (type === 6 || type === 3) return;
    if (type === 7) {
      socket.close();
      return;
    }
    // Other types, such as stream invocations, get an error completion if they carry an id, so the
    // caller is not left waiting.
    if (type !== 1) {
      if (typeof invocationId === 'string') {
        socket.send(frame({ type: 3, invocationId, error: 'Streaming is not supported.' }));
      }
      return;
    }
    // Collects a missing target or a resolver's refusal. Both throw before the groups are touched,
    // so a failed call leaves membership unchanged.
    let error: string | null = null;
    try {
      if (typeof target !== 'string') throw new Error('Invocation without a target.');
      const { action, group } = this.resolveGroup(
        connection.hub,
        connection.user,
        target,
        Array.isArray(args) ? (args as unknown[]) : [],
      );
      // Groups are a set: joining twice counts once, and leaving a group never joined does
      // nothing.
      if (action === 'join') connection.groups.add(group);
      else connection.groups.delete(group);
    } catch (failure) {
      error = failure instanceof Error ? failure.message : String(failure);
    }
    // A send (no invocation id) gets no completion.
    if (typeof invocationId !== 'string') return;
    socket.send(
      frame(error === null ? { type: 3, invocationId } : { type: 3, invocationId, error }),
    );
  }

  /**
   * The Close message goes first, as nothing can be sent after `close`. The entry itself is
   * removed later by the close event.
   */
  private closeWith(connection: HubConnection, error: string): void {
    connection.socket?.send(frame({ type: 7, error }));
    connection.socket?.close();
  }

  /**
   * Sends one already serialized frame to each handshaken connection the filter accepts. The
   * result counts sends, not confirmed deliveries.
   */
  private broadcastRaw(
    filter: ((connection: HubConnection) => boolean) | null,
    data: string,
  ): number {
    let count = 0;
    for (const connection of this.connections.values()) {
      if (!connection.socket || !connection.handshaken) continue;
      if (filter && !filter(connection)) continue;
      connection.socket.send(data);
      count += 1;
    }
    return count;
  }

  /** Pushes a server-to-client call to every connection of one group; answers how many got it. */
  sendToGroup(hub: HubName, group: string, method: string, argument: unknown): number {
    return this.broadcastRaw(
      (connection) => connection.hub === hub && connection.groups.has(group),
      invocation(method, argument),
    );
  }

  /**
   * Pushes to the group and to every connection signed in as its owner: the app joins its
   * driver group only after an automatic reconnection, so a fresh connection must hear its
   * own driver's messages without a join.
   */
  sendToGroupOrOwner(
    hub: HubName,
    group: string,
    isOwner: (user: SimUser) => boolean,
    method: string,
    argument: unknown,
  ): number {
    // One filter with an "or" instead of two broadcasts, so an owner who also joined the group
    // gets the message once.
    return this.broadcastRaw(
      (connection) =>
        connection.hub === hub && (connection.groups.has(group) || isOwner(connection.user)),
      invocation(method, argument),
    );
  }

  sendToAll(hub: HubName, method: string, argument: unknown): number {
    return this.broadcastRaw((connection) => connection.hub === hub, invocation(method, argument));
  }

  /** A call with any argument list (none, several, of any shape) to every connection of a hub. */
  sendCallToAll(hub: HubName, method: string, args: unknown[]): number {
    // The list is used as it is, while `invocation` wraps its value: `[1, 2]` here means two
    // arguments, there a single array.
    return this.broadcastRaw(
      (connection) => connection.hub === hub,
      frame({ type: 1, target: method, arguments: args }),
    );
  }

  /** Drops live connections with a Close message; answers how many were dropped. */
  drop(hub: HubName | null, allowReconnect: boolean): number {
    // `allowReconnect` tells a client with automatic reconnection that it may try again; without
    // it the close is final for that client.
    const message = allowReconnect
      ? { type: 7, error: 'Connection dropped by the server.', allowReconnect: true }
      : { type: 7, error: 'Connection closed by the server.' };
    let count = 0;
    for (const connection of this.connections.values()) {
      // A null hub means both. Sockets still waiting for their handshake are dropped too, unlike
      // in broadcasts.
      if (!connection.socket || (hub && connection.hub !== hub)) continue;
      connection.socket.send(frame(message));
      connection.socket.close();
      count += 1;
    }
    if (count > 0) this.print(`[SIM] dropped ${count} hub connection(s)`);
    return count;
  }

  /**
   * Counts open sockets before and after the handshake. A connection just dropped still counts
   * until its close event arrives.
   */
  liveCount(hub: HubName): number {
    return [...this.connections.values()].filter((c) => c.hub === hub && c.socket).length;
  }

  close(): void {
    clearInterval(this.pingTimer);
    // `terminate` does not wait for a closing handshake. Close events that arrive after the map is
    // cleared find nothing to delete.
    for (const connection of this.connections.values()) connection.socket?.terminate();
    this.connections.clear();
    this.wss.close();
  }
}
