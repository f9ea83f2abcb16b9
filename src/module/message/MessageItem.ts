/** One work notice as the server lists it. */
export interface MessageItem {
  id: number | string;
  /** "30", "40", "6300" or "7100". */
  tagOne?: string;
  /** JSON text; `msgBean.body` holds the notice. */
  param?: string;
  /** 1 while unread. */
  unread?: number;
  createdDate?: string;
  [key: string]: unknown;
}

/** What a notice's `param` holds under `msgBean.body`. */
export interface NoticeBody {
  title?: string;
  content?: string;
  bizType?: number | string;
  billId?: number | string;
  shopId?: number | string;
  shopName?: string;
  srcType?: number | string;
  [key: string]: unknown;
}

/** The notice of a row; null when `param` is not JSON or has no `msgBean.body`. */
export function noticeBodyOf(item: Pick<MessageItem, 'param'> | null | undefined): NoticeBody | null {
  if (!item || typeof item.param !== 'string') return null;
  try {
    const parsed = JSON.parse(item.param) as { msgBean?: { body?: unknown } } | null;
    const body = parsed?.msgBean?.body;
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as NoticeBody) : null;
  } catch {
    return null;
  }
}
