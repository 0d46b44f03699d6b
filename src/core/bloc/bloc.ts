import { BehaviorSubject, type Observable, skip } from 'rxjs';
import { errorText } from '@/core/utils/log';

/** A state that knows when it equals another; equal emissions are skipped. */
export interface ValueState {
  equals(other: unknown): boolean;
}

function isValueState(state: unknown): state is ValueState {
  return (
    typeof state === 'object' &&
    state !== null &&
    typeof (state as Partial<ValueState>).equals === 'function'
  );
}

/**
 * The `default` of a `switch (state.kind)` over a machine's union of states: it compiles only
 * when every tag has its case, and fails loudly if a value from outside the union gets through.
 */
export function unreachable(value: never): never {
  const kind = (value as { kind?: unknown } | null)?.kind;
  throw new Error(`unexpected ${typeof kind === 'string' ? kind : String(value)}`);
}

/** State holder with a stream: the base of both machines. */
export abstract class StateStreamable<State> {
  private readonly _subject: BehaviorSubject<State>;
  private _closed = false;

  protected constructor(initial: State) {
    this._subject = new BehaviorSubject(initial);
  }

  get state(): State {
    return this._subject.value;
  }

  /** Emissions after subscription (not the current state). */
  get stream(): Observable<State> {
    return this._subject.pipe(skip(1));
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected emit(state: State): void {
    if (this._closed) return;
    const current = this._subject.value;
    if (isValueState(state) && state.equals(current)) return;
    this._subject.next(state);
  }

  close(): Promise<void> {
    if (!this._closed) {
      this._closed = true;
      this._subject.complete();
      this.onClose();
    }
    return Promise.resolve();
  }

  /** Releases what a subclass holds (subscriptions, timers). */
  protected onClose(): void {}
}

/** A machine whose operations emit states directly. */
export abstract class Cubit<State> extends StateStreamable<State> {
  protected constructor(initial: State) {
    super(initial);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;
export type Emitter<State> = (state: State) => void;
type Handler<E, State> = (event: E, emit: Emitter<State>) => Promise<void> | void;

/**
 * A machine that takes event objects. Handlers are registered per event class and run
 * concurrently as events arrive.
 */
export abstract class Bloc<Event extends object, State> extends StateStreamable<State> {
  private readonly _handlers = new Map<EventClass<Event>, Handler<Event, State>>();

  protected constructor(initial: State) {
    super(initial);
  }

  protected on<E extends Event>(type: EventClass<E>, handler: Handler<E, State>): void {
    this._handlers.set(type, handler as Handler<Event, State>);
  }

  /** Runs the handler of the event's class; resolves when that handler has finished. */
  add(event: Event): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const handler = this._handlers.get(event.constructor as EventClass<Event>);
    if (!handler) throw new Error(`${event.constructor.name} has no handler`);
    const emit: Emitter<State> = (state) => this.emit(state);
    const failed = (error: unknown) => {
      console.error(
        `[BLOC] ${this.constructor.name} ${event.constructor.name} failed: ${errorText(error)}`,
      );
    };
    try {
      // Run at once, so that a handler's first state is out before `add` returns.
      return Promise.resolve(handler(event, emit)).catch(failed);
    } catch (error) {
      failed(error);
      return Promise.resolve();
    }
  }
}
