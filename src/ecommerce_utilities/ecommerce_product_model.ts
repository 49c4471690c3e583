/** A product of the shop, as a search result shows it. */
export interface EcommerceProductModel {
  readonly kind: "EcommerceProductModel";
  readonly id: string;
  readonly title: string;
  /** The product's page on the shop's site; absent when it has none. */
  readonly permalink?: string;
}

export function isEcommerceProduct(item: unknown): item is EcommerceProductModel {
  return (
    typeof item === "object" &&
    item !== null &&
    (item as { kind?: unknown }).kind === "EcommerceProductModel"
  );
}
