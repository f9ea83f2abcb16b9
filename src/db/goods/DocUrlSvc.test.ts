/*
 * Checks how a picture URL is chosen: from caption records when there are some, otherwise as a
 * stream URL built from a document id on the image server line. Before each test the 'imgUpload'
 * line is set to one fixed address and the runtime's report hook is pointed at `reports`. Since
 * the fallback path reports and the caption path does not, that array shows which path a call
 * took. The line list is emptied again afterwards, because it lives in a service outside these
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServerLineSvc } from '../../net';
import { configureDbRuntime } from '../runtime';
import {
  docArrUrl,
  docArrUrlFirstOne,
  docArrUrls,
  getOrgFormDocUxCaption,
  getUrlFromAllByHeight,
  ImgType,
  type Captions,
  type DocCaption,
} from './DocUrlSvc';

const LINE = 'http://img.test/';
let reports: string[];

beforeEach(() => {
  ServerLineSvc.setLinesByCode([LINE], 'imgUpload');
  reports = [];
  configureDbRuntime({ report: (e, tags) => void reports.push(`${(e as Error).message}|${tags.type}`) });
});
afterEach(() => ServerLineSvc.setLinesByCode([], 'imgUpload'));

const caption = (id: string) => ({ h360: [`${LINE}c/${id}/360`], h640: [`${LINE}c/${id}/640`], org: [`${LINE}c/${id}`] });

describe('picture URLs without a caption list', () => {
  it.each([
    [ImgType.small, 'doc/stream/11!200x200'],
    [ImgType.mid, 'doc/stream/11!640x640'],
    [ImgType.org, 'doc/stream/11'],
  ])('%s gives the one fallback URL, first of "11,12" or ["11", "12"]', (type, path) => {
    // A text fallback is cut at its first comma and a list gives its element 0, so both forms come
    // down to id 11. Both caption values are truthy but hold no image, which is what leads past
    // the early return into the fallback.
    for (const fallback of ['11,12', ['11', '12']])
      for (const captions of [[], { docId: [] }] as Captions[]) {
        expect(docArrUrl(type, captions, fallback)).toEqual([LINE + path]);
        expect(docArrUrlFirstOne(type, captions, fallback)).toBe(LINE + path);
      }
    // The loops make eight calls and each one reports, so the first entry stands for the rest.
    expect(reports[0]).toBe('没有找到uxDocCaptions翻译,降级处理|image-load-error');
  });

  it('without a fallback id gives nothing to show', () => {
    expect(docArrUrl(ImgType.small, { docId: [] })).toEqual([]);
    expect(docArrUrlFirstOne(ImgType.small, { docId: [] })).toEqual([]);
    expect(docArrUrls(ImgType.small, { docId: [] })).toEqual([]);
  });
});

describe('picture URLs from captions', () => {
  it('give the URL lists of the variant, the first image first, whatever the fallback', () => {
    // The second image has no h360, so it is dropped from the small result rather than leaving a
    // gap: three images give two lists.
    const captions = [caption('a'), { org: [`${LINE}c/b`] }, caption('c')];
    expect(docArrUrl(ImgType.small, captions, '11')).toEqual([[`${LINE}c/a/360`], [`${LINE}c/c/360`]]);
    expect(docArrUrlFirstOne(ImgType.mid, captions, '11')).toEqual([`${LINE}c/a/640`]);
    expect(docArrUrls(ImgType.org, { docId: captions })).toEqual([`${LINE}c/a`, `${LINE}c/b`, `${LINE}c/c`]);
    expect(reports).toEqual([]);
  });

  it('read them from the text a goods row keeps; unreadable text counts as none', () => {
    const text = JSON.stringify([caption('a')]);
    expect(docArrUrlFirstOne(ImgType.mid, text, '11')).toEqual([`${LINE}c/a/640`]);
    expect(docArrUrls(ImgType.small, JSON.stringify({ docId: [caption('b')] }))).toEqual([`${LINE}c/b/360`]);
    expect(reports).toEqual([]);
    // The cut-off JSON fails to parse, which counts as no captions, so id 11 is used and one
    // report is made.
    expect(docArrUrlFirstOne(ImgType.mid, '[{"h640', '11')).toBe(`${LINE}doc/stream/11!640x640`);
    expect(reports).toEqual(['没有找到uxDocCaptions翻译,降级处理|image-load-error']);
  });
});

describe('one URL from a caption record', () => {
  const rec = { h120: [`${LINE}c/a/120`], h640: [`${LINE}c/a/640`], org: [`${LINE}c/a`] };

  // Variants are tried by rising height, with org counting as 9999. For 360 the 120 is too small
  // and 640 is the first that fits; 10000 exceeds even org, so the stream URL is built.
  it.each([
    [360, `${LINE}c/a/640`],
    [9999, `${LINE}c/a`],
    [10000, `${LINE}doc/stream/11!10000x10000`],
  ])('by height %i gives %s', (height, url) => {
    expect(getUrlFromAllByHeight(rec, '11', height)).toBe(url);
  });

  it('never takes a letter of a variant given as a text for its URL', () => {
    // Indexing these texts with [0] would give "h". The search stops at the first variant that is
    // no list and goes on to the stream URL, or to "" without an id.
    const bad = { h640: `${LINE}c/a/640`, org: `${LINE}c/a` } as unknown as DocCaption;
    expect(getUrlFromAllByHeight(bad, '11', 360)).toBe(`${LINE}doc/stream/11!360x360`);
    expect(getUrlFromAllByHeight(bad, undefined, 360)).toBe('');
    expect(getOrgFormDocUxCaption([bad, rec, {}])).toEqual(['', `${LINE}c/a`, '']);
  });
});
