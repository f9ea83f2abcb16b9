export { KitImage, type KitImageProps, type ImageLoadErrorReporter } from './KitImage';
