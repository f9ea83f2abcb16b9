/** One QR code of a shop: its content, remark, centre picture and the composed picture. */
export class ShopDetailsQrCodeModal {
  qrContent = '';
  shopId = 0;
  rem = '';
  /** Document id of the centre picture. */
  qrImg = '';
  id = 0;
  /** Document id of the composed picture. */
  qrFullImg = '';
}

export default ShopDetailsQrCodeModal;
