/*
 * Replaces the network side of the socket tests with an in-memory object. The code under test
 * calls `on`, `emit`, `connect` and `close`, which just record; the test then drives the other
 * direction with `open`, `drop`, `fire` and `answer`. Everything runs synchronously, and created
 * sockets collect in the shared `sockets` array.
 */
import { vi } from 'vitest';

// A stand-in of the Socket.IO client socket: records what the app sends and lets a test play the server.

export interface Sent {
  event: string;
  payload: any;
  ack?: (...args: any[]) => void;
}

export class FakeSocket {
  connected = false;
  sent: Sent[] = [];
  connectCalls = 0;
  closed = 0;
  private handlers = new Map<string, Array<(...args: any[]) => void>>();

  constructor(
    readonly url: string,
    readonly options: unknown,
  ) {}

  on(event: string, fn: (...args: any[]) => void): this {
    // Stores a new array, keeping registration order; the same function added twice is called
    // twice.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
    return this;
  }

  off(event: string, fn: (...args: any[]) => void): this {
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((f) => f !== fn),
    );
    return this;
  }

  emit(event: string, payload?: any, ack?: (...args: any[]) => void): this {
    this.sent.push({ event, payload, ack });
    return this;
  }

  connect(): this {
    // Counts the request but does not connect: the test decides when `open` happens.
    this.connectCalls++;
    return this;
  }

  close(): this {
    this.closed++;
    // A socket that is already down reports no second disconnection.
    if (this.connected) this.drop('io client disconnect');
    return this;
  }

  // ---- the server's side ----

  fire(event: string, ...args: any[]): void {
    // Iterates over a copy, so handlers may add or remove listeners while the event runs.
    for (const fn of [...(this.handlers.get(event) ?? [])]) fn(...args);
  }

  open(): void {
    this.connected = true;
    this.fire('connect');
  }

  drop(reason: string): void {
    this.connected = false;
    this.fire('disconnect', reason);
  }

  listening(event: string): number {
    return (this.handlers.get(event) ?? []).length;
  }

  events(name: string): Sent[] {
    return this.sent.filter((s) => s.event === name);
  }

  last(name: string): Sent {
    const found = this.events(name).at(-1);
    if (!found) throw new Error(`nothing sent as ${name}`);
    return found;
  }

  /** Answers the newest emit of `name` that asked for an acknowledgement. */
  answer(name: string, ...reply: any[]): void {
    this.last(name).ack!(...reply);
  }
}

export const sockets: FakeSocket[] = [];

export const ioModule = {
  default: vi.fn((url: string, options: unknown) => {
    const socket = new FakeSocket(url, options);
    sockets.push(socket);
    return socket;
  }),
};
