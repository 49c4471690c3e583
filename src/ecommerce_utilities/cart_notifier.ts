import { Cubit } from "../platform/state/cubit";
import type { Preferences } from "../platform/preferences";
import { asyncData, asyncLoading, settledOf, type AsyncValue } from "./providers/async_value";

/** One line of the shop cart. */
export interface EcommerceCartItemModel {
  readonly productId: string;
  readonly name: string;
  readonly quantity: number;
}

/** Where the cart is kept. */
export interface CartStore {
  load(): Promise<readonly EcommerceCartItemModel[]>;
  save(items: readonly EcommerceCartItemModel[]): Promise<void>;
}

function isCartItem(entry: unknown): entry is EcommerceCartItemModel {
  if (typeof entry !== "object" || entry === null) return false;
  const item = entry as Record<string, unknown>;
  return (
    typeof item.productId === "string" &&
    typeof item.name === "string" &&
    typeof item.quantity === "number" &&
    Number.isInteger(item.quantity) &&
    item.quantity > 0
  );
}

/** The cart kept on the device under `key`; entries that do not read as cart lines are dropped. */
export function preferencesCartStore(preferences: Preferences, key: string): CartStore {
  return {
    async load() {
      const text = await preferences.getString(key);
      if (text === null) return [];
      let entries: unknown;
      try {
        entries = JSON.parse(text);
      } catch {
        return [];
      }
      return Array.isArray(entries) ? entries.filter(isCartItem) : [];
    },
    async save(items) {
      await preferences.setString(key, JSON.stringify(items));
    },
  };
}

/** The shop cart's contents, loaded from its store. */
export class CartNotifier extends Cubit<AsyncValue<readonly EcommerceCartItemModel[]>> {
  constructor(private readonly store: CartStore) {
    super(asyncLoading());
  }

  /** Loads the kept cart; each call is a new attempt, keeping what the last one brought. */
  async load(): Promise<void> {
    const before = settledOf(this.state);
    this.emit(asyncLoading(before));
    try {
      const items = await this.store.load();
      if (!this.isClosed) this.emit(asyncData(items));
    } catch (error) {
      if (this.isClosed) return;
      const kept = before?.kind === "data" ? { value: before.value } : before?.previousValue;
      this.emit(
        kept === undefined
          ? { kind: "error", error }
          : { kind: "error", error, previousValue: kept },
      );
    }
  }

  async setItems(items: readonly EcommerceCartItemModel[]): Promise<void> {
    this.emit(asyncData(items));
    await this.store.save(items);
  }
}
