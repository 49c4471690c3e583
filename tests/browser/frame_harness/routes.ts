/** The fixture screens of the frame harness. */
export const frameHarnessRoutes = {
  home: "/custompage_1000000001_00000000a1",
  back: "/custompage_1000000002_00000000a2",
  twoActions: "/custompage_1000000003_00000000a3",
  fiveActions: "/custompage_1000000004_00000000a4",
  noLeading: "/custompage_1000000005_00000000a5",
} as const;
