import type { Ref } from "preact";
import { pictureManifest } from "./picture_manifest";
import { srcset, type PictureSet } from "./picture_sources";

/** The build's variants of the packaged picture at `assetPath`, when it made any. */
export function pictureSetFor(assetPath: string): PictureSet | undefined {
  return Object.hasOwn(pictureManifest, assetPath) ? pictureManifest[assetPath] : undefined;
}

export interface PackagedPictureProps {
  readonly assetPath: string;
  /** The `sizes` text: how wide the picture is drawn. */
  readonly sizes: string;
  readonly class?: string;
  readonly loading?: "lazy" | "eager";
  readonly fetchPriority?: "high" | "low" | "auto";
  readonly imgRef?: Ref<HTMLImageElement>;
  readonly onError?: () => void;
}

/**
 * A packaged picture in the best format the browser reads, at the width it draws; the
 * packaged file itself where the build made nothing of it. Decoded off the main thread;
 * width and height give the browser its proportions before a byte has arrived.
 */
export function PackagedPicture(props: PackagedPictureProps) {
  const set = pictureSetFor(props.assetPath);
  const img = (
    <img
      ref={props.imgRef}
      class={props.class}
      // Before the address, so that the browser has them when it decides what to fetch.
      loading={props.loading ?? "eager"}
      decoding="async"
      {...(props.fetchPriority && { fetchpriority: props.fetchPriority })}
      {...(set && { width: set.width, height: set.height })}
      src={encodeURI(set ? set.fallback : props.assetPath)}
      alt=""
      draggable={false}
      onError={props.onError}
    />
  );
  if (!set) return img;
  return (
    <picture>
      {set.sources.map((source) => (
        <source
          key={source.type}
          type={source.type}
          srcset={srcset(source.variants)}
          sizes={props.sizes}
        />
      ))}
      {img}
    </picture>
  );
}
