// What a drawer screen needs and no other screen does, as one chunk: the panel, its opening
// and the edge swipe (see lazy_drawer).
export { openDrawer } from "./app_drawer";
export { DrawerEdgeSwipe } from "./drawer_edge_swipe";
