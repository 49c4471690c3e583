// Unit tests wait for states with vi.waitFor, which gives up after one second by default: on
// a loaded machine (CI beside other runs) a state that comes in 40 ms alone can take longer.
// The default here is ten seconds; a test that passes its own timeout keeps it.
import { vi } from "vitest";

const waitFor = vi.waitFor.bind(vi);
const patient = { timeout: 10_000, interval: 20 };

vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === "number" ? options : { ...patient, ...options },
  )) as typeof vi.waitFor;
