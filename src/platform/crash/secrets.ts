// The credentials that never reach a report or a log line, and the text that stands in for them.

export const SECRET_FIELDS = [
  'sessionId',
  // the session id of a newer login, pushed to the older device
  'newSessionId',
  'password',
  'verifyCode',
  'staffCode',
  // a code read by a scan, which may be a staff login code
  'scanCode',
  // the customer's payment code, good for one charge of the customer's wallet
  'payCode',
  'token',
  'mktToken',
  '_sec_token',
  // the verification code of a cloud printer or cloud box
  'checkCode',
  // the goods video upload signature (in a reply and as it is kept)
  'sign',
  'videoUploadSign',
  // headers that carry the session cookie
  'cookie',
  'set-cookie',
  // purchase prices and purchase money: the column right "purprice" guards them on screen, and
  // no log or report shows them either (case does not count: "purprice" too)
  'purPrice',
  'purchasePrice',
  'accountingPurchasePrice',
  'purMoney',
  // a customer's personal data
  'telephone',
  'mobile',
  // the login phone under its other names (the SMS code request, the user record) and the owner's
  'phone',
  'deviceNo',
  'loginName',
  'tenantPhone',
  'birthday',
  'detailAddr',
  'contacts',
  'wechat',
  'qq',
  'vipCardNum',
] as const;
export const MASK = '******';

const SECRET = new Set(SECRET_FIELDS.map((k) => k.toLowerCase()));
export const isSecretField = (k: string) => SECRET.has(k.toLowerCase());

/** The field names as a regular-expression alternation. */
export const SECRET_NAMES_RE = SECRET_FIELDS.join('|');
