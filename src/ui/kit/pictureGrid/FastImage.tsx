import { KitImage, type KitImageProps } from '../image';

/** Image with the kit's load-error reporting; kept as its own export for callers that name it. */
export function FastImage(props: KitImageProps) {
  return <KitImage {...props} />;
}
