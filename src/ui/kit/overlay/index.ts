export { RootOverlayLayer, RootOverlayHost } from './RootOverlayLayer';
