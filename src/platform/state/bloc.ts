import { Cubit } from "./cubit";

type Handler<E, S> = (event: E, emit: (state: S) => void) => void | Promise<void>;

/**
 * An event-driven state holder: events are handed to the handler registered for their
 * kind, which publishes states with the same equality rule as a cubit.
 */
export class Bloc<E extends { readonly kind: string }, S> extends Cubit<S> {
  private readonly handlers = new Map<string, Handler<E, S>>();

  protected on<K extends E["kind"]>(kind: K, handler: Handler<Extract<E, { kind: K }>, S>): void {
    if (this.handlers.has(kind)) throw new Error(`A handler for ${kind} is already registered`);
    this.handlers.set(kind, handler as Handler<E, S>);
  }

  add(event: E): void {
    if (this.isClosed)
      throw new Error(`Cannot add new events after ${this.constructor.name} was closed`);
    const handler = this.handlers.get(event.kind);
    if (!handler) throw new Error(`No handler for ${event.kind} in ${this.constructor.name}`);
    const emit = (state: S) => {
      if (!this.isClosed) this.emit(state);
    };
    try {
      const result = handler(event, emit);
      if (result instanceof Promise) result.catch((error: unknown) => this.onError(error));
    } catch (error) {
      this.onError(error);
    }
  }
}
