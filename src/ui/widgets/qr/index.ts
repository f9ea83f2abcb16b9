export { TQQRCodeImage, TQLogoQRCodeImage, type TQQRCodeImageProps, type TQLogoQRCodeImageProps } from './TQQRCodeImage';
export { TQQRCodeUtl, qrFileName, QR_TOO_LONG } from './TQQRCodeUtl';
