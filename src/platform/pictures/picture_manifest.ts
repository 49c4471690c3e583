// What the build made of the packaged pictures, by the asset path the catalogue names.
// The build's picture step writes this module's content; as checked in it lists nothing,
// so tests and harness builds without that step draw the packaged files as they are.
import type { PictureSet } from "./picture_sources";

export const pictureManifest: Readonly<Record<string, PictureSet>> = {};
