// A small graph of cached values: each provider's value is built on its first read, rebuilt
// when a value it watches changes, and (for auto-disposed providers) discarded once nothing
// watches or listens to it. One container holds the values of one app.

export interface ProviderDef<T> {
  readonly name: string;
  readonly build: (ref: ProviderRef<T>) => T;
  /** Discarded once no view or provider watches or listens to it. */
  readonly autoDispose: boolean;
}

export function provider<T>(
  name: string,
  build: (ref: ProviderRef<T>) => T,
  options: { readonly autoDispose?: boolean } = {},
): ProviderDef<T> {
  return Object.freeze({ name, build, autoDispose: options.autoDispose ?? false });
}

/** What a provider's build may do with the container. */
export interface ProviderRef<T> {
  /** The value of `dependency`; this provider is rebuilt whenever it changes. */
  watch<U>(dependency: ProviderDef<U>): U;
  /** The value of `dependency`, without watching it. */
  read<U>(dependency: ProviderDef<U>): U;
  /** Calls `listener` with each new value of `dependency` while this build lives. */
  listen<U>(dependency: ProviderDef<U>, listener: (value: U) => void): void;
  /** This provider's value before the current build; undefined at its first build. */
  readonly previous: T | undefined;
  /** Replaces this provider's value; ignored once this build has been replaced or disposed. */
  setState(value: T): void;
  /** Runs when this build is replaced by a new one or the value is discarded. */
  onDispose(callback: () => void): void;
}

/** A provider whose value is given by the scope instead of built. */
export interface ProviderOverride<T> {
  readonly provider: ProviderDef<T>;
  readonly value: T;
}

export function overrideWithValue<T>(of: ProviderDef<T>, value: T): ProviderOverride<T> {
  return { provider: of, value };
}

/** A given value of any type, as scopes hold them. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- values of every type share one list
export type AnyProviderOverride = ProviderOverride<any>;

class Node<T> {
  value!: T;
  generation = 0;
  disposed = false;
  /** What this build watches, with how to stop watching it. */
  readonly watched = new Set<AnyNode>();
  readonly dependents = new Set<AnyNode>();
  readonly listeners = new Set<(value: T) => void>();
  disposers: (() => void)[] = [];
  constructor(readonly provider: ProviderDef<T>) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- nodes of every value type share one graph
type AnyNode = Node<any>;

export class ProviderContainer {
  private readonly nodes = new Map<object, AnyNode>();
  private readonly overrides = new Map<object, unknown>();
  private readonly building = new Set<AnyNode>();
  private disposed = false;

  constructor(overrides: readonly AnyProviderOverride[] = []) {
    for (const override of overrides) this.overrides.set(override.provider, override.value);
  }

  read<T>(of: ProviderDef<T>): T {
    const node = this.nodeOf(of);
    const value = node.value;
    this.disposeLaterIfUnused(node);
    return value;
  }

  /** Calls `listener` with each new value of `of`, keeping it alive; returns the unsubscribe. */
  listen<T>(of: ProviderDef<T>, listener: (value: T) => void): () => void {
    const node = this.nodeOf(of);
    const entry = (value: T) => listener(value);
    node.listeners.add(entry);
    return () => {
      node.listeners.delete(entry);
      this.disposeLaterIfUnused(node);
    };
  }

  /** Builds `of` anew (a new attempt of a load) and returns the new value. */
  refresh<T>(of: ProviderDef<T>): T {
    const existing = this.nodes.get(of) as Node<T> | undefined;
    if (existing === undefined) return this.read(of);
    this.rebuild(existing);
    return existing.value;
  }

  /** Replaces the scope's given values; providers that watch a changed one follow. */
  updateOverrides(overrides: readonly AnyProviderOverride[]): void {
    for (const { provider: of, value } of overrides) {
      if (this.overrides.has(of) && Object.is(this.overrides.get(of), value)) continue;
      this.overrides.set(of, value);
      const node = this.nodes.get(of);
      if (node !== undefined) this.rebuild(node);
    }
  }

  /** Whether `of` currently holds a value in this container (tests, auto-disposal). */
  holds(of: object): boolean {
    return this.nodes.has(of);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const node of [...this.nodes.values()]) this.tearDown(node);
    this.nodes.clear();
  }

  private nodeOf<T>(of: ProviderDef<T>): Node<T> {
    if (this.disposed)
      throw new Error(`The provider container was disposed; cannot read ${of.name}`);
    let node = this.nodes.get(of) as Node<T> | undefined;
    if (node === undefined) {
      node = new Node(of);
      this.nodes.set(of, node);
      this.build(node, undefined);
    }
    return node;
  }

  private build<T>(node: Node<T>, previous: T | undefined): void {
    if (this.building.has(node)) {
      throw new Error(`${node.provider.name} depends on itself`);
    }
    const generation = ++node.generation;
    const live = () => node.generation === generation && !node.disposed;
    const ref: ProviderRef<T> = {
      watch: (dependency) => {
        const target = this.nodeOf(dependency);
        if (this.building.has(target)) throw new Error(`${dependency.name} depends on itself`);
        if (live()) {
          target.dependents.add(node);
          node.watched.add(target);
        }
        return target.value;
      },
      read: (dependency) => {
        const target = this.nodeOf(dependency);
        if (this.building.has(target)) throw new Error(`${dependency.name} depends on itself`);
        return this.read(dependency);
      },
      listen: (dependency, listener) => {
        const stop = this.listen(dependency, listener);
        if (live()) node.disposers.push(stop);
        else stop();
      },
      previous,
      setState: (value) => {
        if (live()) this.set(node, value);
      },
      onDispose: (callback) => {
        node.disposers.push(callback);
      },
    };
    this.building.add(node);
    try {
      node.value = this.overrides.has(node.provider)
        ? (this.overrides.get(node.provider) as T)
        : node.provider.build(ref);
    } finally {
      this.building.delete(node);
    }
  }

  private rebuild<T>(node: Node<T>): void {
    const before = node.value;
    this.endBuild(node);
    this.build(node, before);
    if (!Object.is(before, node.value)) this.notify(node);
  }

  private set<T>(node: Node<T>, value: T): void {
    if (Object.is(node.value, value)) return;
    node.value = value;
    this.notify(node);
  }

  private notify<T>(node: Node<T>): void {
    for (const dependent of [...node.dependents]) {
      if (!dependent.disposed) this.rebuild(dependent);
    }
    for (const listener of [...node.listeners]) {
      try {
        listener(node.value);
      } catch (error) {
        // A view that fails must not keep the others from hearing of the change.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Ends the current build: its dispose callbacks run and it stops watching. */
  private endBuild(node: AnyNode): void {
    const disposers = node.disposers;
    node.disposers = [];
    for (const dispose of disposers) dispose();
    for (const target of node.watched) {
      target.dependents.delete(node);
      this.disposeLaterIfUnused(target);
    }
    node.watched.clear();
  }

  private tearDown(node: AnyNode): void {
    if (node.disposed) return;
    this.endBuild(node);
    node.disposed = true;
  }

  // Later, not at once: a view that re-subscribes in the same update keeps the value.
  private disposeLaterIfUnused(node: AnyNode): void {
    if (!node.provider.autoDispose) return;
    queueMicrotask(() => {
      if (node.disposed || this.nodes.get(node.provider) !== node) return;
      if (node.listeners.size > 0 || node.dependents.size > 0) return;
      this.nodes.delete(node.provider);
      this.tearDown(node);
    });
  }
}
