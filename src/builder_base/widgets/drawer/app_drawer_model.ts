/** An entry of the side drawer: a tile opening a screen, or a divider. */
export type DrawerItem =
  | { readonly kind: "tile"; readonly route: string }
  | {
      readonly kind: "divider";
      readonly height: number;
      readonly thickness: number;
      readonly indent: number;
    };

export interface AppDrawer {
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly items: readonly DrawerItem[];
}
