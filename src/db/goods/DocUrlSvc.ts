import { runInAction } from 'mobx';
import { CommonSvc } from '../../net/CommonSvc';
import { ServerLineSvc } from '../../net';
import { dbRuntime } from '../runtime';

// Picture URLs: stream URLs built from document ids on the image server line, and URLs
// taken from the caption records the server keeps per stored image.

export type DocCaption = Record<string, string[] | undefined>;
export type Captions = DocCaption[] | { docId?: DocCaption[]; fileId?: DocCaption[]; avatar?: DocCaption[] } | null | undefined;

export const ImgType = { small: '360', mid: '640', org: 'org' } as const;
export type ImgType = (typeof ImgType)[keyof typeof ImgType];

/** Where the document server addresses come from (the common store's list). */
let uploadDocUrls: () => string[] = () => [];
export function setUploadDocUrlSource(fn: () => string[]): void {
  uploadDocUrls = fn;
}

const imgLine = () => ServerLineSvc.getCurrentUseLineByCode('imgUpload') ?? '';

export function getFirstDocId(docIds: unknown): string {
  if (docIds === undefined || docIds === null) return '';
  return String(docIds).split(',')[0]!.trim();
}

function streamUrl(docIds: unknown, size?: string): string {
  const id = getFirstDocId(docIds);
  const line = imgLine();
  if (!id || !line) return '';
  return `${line}doc/stream/${encodeURIComponent(id)}${size ?? ''}`;
}

const whole = (n: unknown) => (Number.isFinite(Number(n)) ? Math.round(Number(n)) : 0);

export const docURLWithWH = (docIds: unknown, w: number, h: number) => streamUrl(docIds, `!${whole(w)}x${whole(h)}`);
export const docURLS = (docIds: unknown) => docURLWithWH(docIds, 200, 200);
export const originDocURL = (docIds: unknown) => streamUrl(docIds);

export function originDocURLs(docIds: unknown): string[] | undefined {
  const ids =
    typeof docIds === 'string'
      ? docIds
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : [];
  return ids.length ? ids.map((id) => originDocURL(id)) : undefined;
}

/** A plain copy of captions; a goods row keeps them as their JSON text, which is read (unreadable text: none). */
function plainCaptions(captions: Captions | string): Captions {
  try {
    return JSON.parse(typeof captions === 'string' ? captions : JSON.stringify(captions)) as Captions;
  } catch {
    return undefined;
  }
}

function captionList(captions: Captions | string): DocCaption[] | undefined {
  if (!captions) return undefined;
  const copy = plainCaptions(captions);
  if (Array.isArray(copy)) return copy.length ? copy : undefined;
  for (const k of ['docId', 'fileId', 'avatar'] as const) {
    const l = copy?.[k];
    if (Array.isArray(l) && l.length) return l;
  }
  return undefined;
}

const variantKey = (t: ImgType) => (t === ImgType.org ? 'org' : `h${t}`);

/** From captions: the URL list of the wanted variant for each image that has one. */
export type ImageUrlLists = string[][];
/** Without a caption list: the one stream URL built from the fallback id. */
export type FallbackUrl = [string];

/** True for the caption form of `docArrUrl`'s result (an empty result counts as either). */
export const isImageUrlLists = (r: ImageUrlLists | FallbackUrl): r is ImageUrlLists => r.every((e) => Array.isArray(e));

export function docArrUrl(
  imgType: ImgType,
  captions: Captions | string,
  fallbackDocId?: string | string[],
): ImageUrlLists | FallbackUrl | undefined {
  if (!captions) return [];
  const list = captionList(captions);
  if (list) return list.filter((c) => c && Array.isArray(c[variantKey(imgType)])).map((c) => c[variantKey(imgType)]!);
  dbRuntime().report(new Error('没有找到uxDocCaptions翻译,降级处理'), { type: 'image-load-error' });
  if (fallbackDocId === undefined || fallbackDocId === null || fallbackDocId === '') return [];
  const id = Array.isArray(fallbackDocId) ? fallbackDocId[0] : getFirstDocId(fallbackDocId);
  if (imgType === ImgType.small) return [docURLS(id)];
  if (imgType === ImgType.mid) return [docURLWithWH(id, 640, 640)];
  if (imgType === ImgType.org) return [originDocURL(id)];
  return undefined;
}

export function docArrUrls(imgType: ImgType, captions: Captions | string): string[] {
  const lists = captions ? docArrUrl(imgType, captions) : undefined;
  // Without a fallback id the result is never the fallback form; the guard says so to the types.
  if (!lists || !isImageUrlLists(lists)) return [];
  return lists.filter((l) => l.length > 0).map((l) => l[0]!);
}

/** The URL list of the first image, or the single fallback URL; [] when there is neither. */
export function docArrUrlFirstOne(imgType: ImgType, captions: Captions | string, fallbackDocId?: string | string[]): string[] | string {
  return docArrUrl(imgType, captions, fallbackDocId)?.[0] ?? [];
}

/** The first URL of a variant's list; "" for anything that is no list of texts. */
function firstUrl(urls: unknown): string {
  const first: unknown = Array.isArray(urls) ? urls[0] : undefined;
  return typeof first === 'string' ? first : '';
}

export function getUrlFromAllByHeight(caption: DocCaption | null | undefined, docId?: string, height = 9999): string {
  if (!caption && !docId) return '';
  if (!caption) return docURLWithWH(docId, height, height);
  const variants = Object.keys(caption)
    .filter((k) => k === 'org' || k.startsWith('h'))
    .map((k) => ({ k, h: Number(k.replace(/\D/g, '')) || 9999 }))
    .sort((a, b) => a.h - b.h);
  for (const v of variants) {
    const urls: unknown = caption[v.k];
    // A variant that holds no list (missing, or a text of another shape) ends the search.
    if (!Array.isArray(urls)) break;
    if (v.h >= height) return firstUrl(urls);
  }
  return docId ? docURLWithWH(docId, height, height) : '';
}

export function getCoverFormDocUxCaption(captions: DocCaption[] | null | undefined, key = 'h360'): string[] {
  const first = captions?.[0]?.[key];
  if (Array.isArray(first) && first.length) return [...first];
  return key !== 'default' ? getCoverFormDocUxCaption(captions, 'default') : [];
}

export function getOrgFormDocUxCaption(captions: DocCaption[] | null | undefined): string[] {
  return (captions ?? []).map((c) => firstUrl(c?.org));
}

interface DocItem {
  docId?: string | null;
  tenantSpuId?: number;
  uxDocCaptions?: unknown;
}

export async function getGoodListArrayDocUrlList(items: DocItem[] | null | undefined) {
  const servers = uploadDocUrls();
  if (!items?.length || !servers.length) return [];
  const ids = items
    .filter((i) => i.docId)
    .map((i) => `${i.docId},`)
    .join('');
  if (!ids) return [];
  const res = await CommonSvc.requestUrlsByDocId(servers[0]!, { ids });
  const data = (res?.data ?? {}) as Record<string, DocCaption>;
  return items
    .filter((i) => i.docId)
    .map((i) => ({
      tenantSpuId: i.tenantSpuId,
      uxDocCaptions: String(i.docId)
        .split(',')
        .map((id) => data[id.trim()] ?? {}),
    }));
}

export async function fillImgUrlsForGoodsItem(items: DocItem[]): Promise<void> {
  const results = await getGoodListArrayDocUrlList(items);
  runInAction(() => {
    for (const r of results) for (const i of items) if (i.tenantSpuId === r.tenantSpuId) i.uxDocCaptions = r.uxDocCaptions;
  });
}

export async function loadRealImageUrl(ids: string): Promise<DocCaption | undefined> {
  const res = await CommonSvc.requestUrlsByDocId(uploadDocUrls()[0] ?? '', { ids });
  return (res?.data as Record<string, DocCaption> | undefined)?.[ids];
}

export const DocUrlSvc = {
  docURLWithWH,
  docURLS,
  docURL: docURLS,
  docURLXXL: (d: unknown) => docURLWithWH(d, 1000, 1000),
  originDocURL,
  originDocURLs,
  getFirstDocId,
  docArrUrl,
  docArrUrls,
  docArrUrlFirstOne,
  getUrlFromAllByHeight,
  getCoverFormDocUxCaption,
  getOrgFormDocUxCaption,
  getGoodListArrayDocUrlList,
  fillImgUrlsForGoodsItem,
  loadRealImageUrl,
};
