export { ImageBrowerScreen, ImageBrowser, type ImageBrowerParams } from './ImageBrowerScreen';
