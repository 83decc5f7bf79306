/** A decorative network picture that fills its box; see SharedImage. */
export type SharedImageProps = {
  /** The shared-element tag; null for none. */
  tag: string | null;
  uri: string;
  /** Bytes are arriving; `total` is 0 when the size is unknown. Browsers do not report it. */
  onProgress?: (loaded: number, total: number) => void;
  /** The picture is complete. */
  onLoad?: () => void;
  /** The picture could not be loaded or decoded. */
  onError?: () => void;
};
