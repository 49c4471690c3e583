// The benchmark sections `npm run bench` runs, in order. A section measures and prints;
// it asserts nothing. Add new ones to the list.

import { firstScreen } from "./first_screen.mjs";
import { pageOpen } from "./page_open.mjs";
import { ads } from "./ads.mjs";
import { delivery } from "./delivery.mjs";
import { catalogueScale } from "./catalogue_scale.mjs";
import { search } from "./search.mjs";
import { pageIsolation } from "./page_isolation.mjs";
import { pageFloods } from "./page_floods.mjs";
import { slowPhone } from "./slow_phone.mjs";
import { barePages } from "./bare_pages.mjs";
import { longTasks } from "./long_tasks.mjs";
import { firstPaintTasks } from "./first_paint_tasks.mjs";

/**
 * @typedef {object} BenchContext
 * @property {import("playwright-core").Browser} browser headless Chromium, shared
 * @property {string} appUrl base address of the served production build
 * @property {string} distDir folder of that build
 * @property {(line?: string) => void} log prints one line of the section's report
 */

/**
 * @typedef {object} Bench
 * @property {string} name
 * @property {(context: BenchContext) => Promise<void>} run
 */

/** @type {Bench[]} */
export const benches = [
  firstScreen,
  pageOpen,
  ads,
  delivery,
  catalogueScale,
  search,
  pageIsolation,
  pageFloods,
  slowPhone,
  barePages,
  longTasks,
  firstPaintTasks,
];
