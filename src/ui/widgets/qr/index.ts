export { TQQRCodeImage, TQLogoQRCodeImage, type TQQRCodeImageProps, type TQLogoQRCodeImageProps } from './TQQRCodeImage';
export { TQQRCodeUtl, qrFileName } from './TQQRCodeUtl';
