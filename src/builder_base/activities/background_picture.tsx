import { useLayoutEffect, useRef } from "preact/hooks";
import { PackagedPicture, pictureSetFor } from "../../platform/pictures/packaged_picture";
import { coverSizes } from "../../platform/pictures/picture_sources";
import { firstScreenPending, holdUntilDecoded } from "../../platform/first_screen/first_screen";
import type { AssetImage } from "./base_activity_model";

/**
 * A screen's background picture, covering the frame. On the first screen it is the picture
 * index.html already shows, asked for with the same srcset and sizes so that the browser
 * reuses the file it has; the first screen waits for it to be decoded.
 */
export function BackgroundPicture(props: { image: AssetImage }) {
  const img = useRef<HTMLImageElement>(null);
  const set = pictureSetFor(props.image.assetPath);
  useLayoutEffect(() => holdUntilDecoded(img.current, "screen"), []);
  return (
    <PackagedPicture
      assetPath={props.image.assetPath}
      class="activity-background-picture"
      sizes={set ? coverSizes(set.width, set.height) : "100vw"}
      fetchPriority={firstScreenPending() ? "high" : "auto"}
      imgRef={img}
    />
  );
}
