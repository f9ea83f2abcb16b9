/*
 * Checks the certification store and its helper functions with the market service and token calls
 * replaced by canned replies. The pure helpers are called directly, while the store cases load
 * through loadRecord, loadCategory or loadData and then read the resulting fields and computed
 * values. Several tables feed in replies of the wrong shape to pin down that the page still gets
 * usable values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppMarketConfig } from '../market/AppMarketConfig';
import { AppMarketSvc } from '../market/AppMarketSvc';
import { certificationProblem, EnterPriseType, enterPriseTypeOf, getNotNullParams, MCConfigModel, MCStore, uploadPicked } from './MCStore';

// The spies sit on shared service objects, so without this a canned reply would carry over into
// the next case.
afterEach(() => vi.restoreAllMocks());
/**
 * A complete category pair. Cases spread it in to get past the two category checks and reach the
 * later ones.
 */
const cats = { primaryCategoryId: 3, secondaryCategoryId: 31 };

describe('sub-merchant certification', () => {
  // Both category ids are needed before the documents count: the last case holds both documents
  // but no second-level id, and so gives None.
  it('derives the licence type from what a record holds', () => {
    expect(enterPriseTypeOf({ ...cats, protocolDocId: 'p', operatorDocId: 'o' })).toBe(EnterPriseType.Individual);
    expect(enterPriseTypeOf({ ...cats, protocolDocId: 'p' })).toBe(EnterPriseType.Company);
    expect(enterPriseTypeOf({ primaryCategoryId: 3, protocolDocId: 'p', operatorDocId: 'o' })).toBe(EnterPriseType.None);
  });

  // The rows walk through the checks in their order, each stopping at the first gap. The second
  // row shows that an id of 0 counts as not chosen, and the last that a company needs the letter
  // alone.
  it.each([
    [{}, EnterPriseType.None, '请选择一级类目'],
    [{ primaryCategoryId: 0, secondaryCategoryId: 31 }, EnterPriseType.Company, '请选择一级类目'],
    [{ primaryCategoryId: 3 }, EnterPriseType.Company, '请选择二级类目'],
    [cats, EnterPriseType.None, '请选择营业执照类型'],
    [cats, EnterPriseType.Company, '请上传《授权函》彩色扫描或彩照'],
    [{ ...cats, protocolDocId: 'p' }, EnterPriseType.Individual, '请上传《个体工商户营业执照》彩照'],
    [{ ...cats, protocolDocId: 'p', agreementDocId: 'a' }, EnterPriseType.Individual, '请上传执照内登记的经营者的身份证彩照'],
    [{ ...cats, protocolDocId: 'p' }, EnterPriseType.Company, undefined],
  ])('checks %j as type %s: %s', (fields, type, message) => {
    expect(certificationProblem(getNotNullParams(fields), type)).toBe(message);
  });

  // The reply carries another deadline and a licence document, so the assertions can show that the
  // first is replaced and the second is not sent.
  it('loads the deadline as 2030-01-01, and sends a company only its letter', async () => {
    vi.spyOn(AppMarketConfig, 'loadMarkToken').mockResolvedValue({ token: 'T' });
    vi.spyOn(AppMarketSvc, 'fetchMCRecord').mockResolvedValue({
      code: 0,
      data: { id: 9, ...cats, protocolEndDate: '2025-05-05', protocolDocId: 'p', agreementDocId: 'a' },
    } as never);
    // Saving loads the record again, and the fetch stub above answers that second call as well.
    const save = vi.spyOn(AppMarketSvc, 'saveMCRecord').mockResolvedValue({ code: 0 } as never);
    const s = new MCStore();
    await s.loadRecord();
    // A letter without an operator document reads as Company, and a record with no audit state
    // offers the save title.
    expect([s.record!.protocolEndDate, s.enterPriseType, s.record!.confirmBtnTitle]).toEqual([
      '2030-01-01',
      EnterPriseType.Company,
      '保存',
    ]);
    await s.saveMCRecord();
    const sent = (save.mock.calls[0]![0] as { jsonParam: Record<string, unknown> }).jsonParam;
    // toEqual fails on an extra key that holds a value, so this proves that the loaded
    // agreementDocId 'a' was left out.
    expect(sent).toEqual({ id: 9, protocolDocId: 'p', protocolEndDate: '2030-01-01', ...cats });
  });

  // Figures sent as text are read as numbers, so '0' locks the form just as 0 would. null and 'x'
  // are no figures and leave it editable, as -1 does.
  it.each([
    ['0', '审核中', false],
    ['3', '审核中', false],
    ['1', '已通过', false],
    ['-1', '保存', true],
    [null, '保存', true],
    ['x', '保存', true],
  ])('reads an audit state sent as %j: %s, editable %s', async (auditFlag, title, editable) => {
    vi.spyOn(AppMarketConfig, 'loadMarkToken').mockResolvedValue({ token: 'T' });
    vi.spyOn(AppMarketSvc, 'fetchMCRecord').mockResolvedValue({ code: 0, data: { id: 9, ...cats, auditFlag } } as never);
    const s = new MCStore();
    await s.loadRecord();
    expect([s.record!.confirmBtnTitle, s.record!.enableConmmit]).toEqual([title, editable]);
  });

  // Text passes through, a number becomes its text, and everything else gives undefined, so the
  // reason is never an object or a list.
  it.each([
    ['请联系客服', '请联系客服'],
    [40001, '40001'],
    [null, undefined],
    [{ code: 1 }, undefined],
    [['x'], undefined],
  ])('reads a failure reason sent as %j as text: %j', async (rem, text) => {
    vi.spyOn(AppMarketConfig, 'loadMarkToken').mockResolvedValue({ token: 'T' });
    vi.spyOn(AppMarketSvc, 'fetchMCRecord').mockResolvedValue({ code: 0, data: { id: 9, ...cats, auditFlag: -1, rem } } as never);
    const s = new MCStore();
    await s.loadRecord();
    expect(s.record!.rem).toBe(text);
  });

  // The first two replies are no lists and offer nothing. In the third, null and 'x' are skipped,
  // and the row that remains has text for its second level, so its option gets no children.
  it.each([
    ['a text', '类目'],
    ['a record', { 3: { primary_category_id: 3 } }],
    ['rows of null and text', [null, 'x', { primary_category_id: 3, category_name: '购物', secondary_category: 'x' }]],
  ])('takes a category reply of %s without failing the page', async (_, category) => {
    vi.spyOn(AppMarketConfig, 'loadMarkToken').mockResolvedValue({ token: 'T' });
    vi.spyOn(AppMarketSvc, 'fetchWXCategory').mockResolvedValue({ code: 0, data: { category } } as never);
    const s = new MCStore();
    await s.loadCategory();
    expect(s.top1Category).toEqual(Array.isArray(category) ? [{ value: 3, label: '购物' }] : []);
  });

  // An unusable second level still leaves the first-level name with its hyphen, '购物-'. In the last
  // row id 31 is found and completes the title.
  it.each([
    ['a text', 'x', undefined, '购物-'],
    ['a record', { 31: { secondary_category_id: 31 } }, undefined, '购物-'],
    [
      'rows with null and text',
      [null, 'y', { secondary_category_id: 31, category_name: '服饰' }],
      [{ value: 31, label: '服饰' }],
      '购物-服饰',
    ],
  ])('names the chosen category from second-level rows of %s without failing the page', async (_, secondary, children, title) => {
    vi.spyOn(AppMarketConfig, 'loadMarkToken').mockResolvedValue({ token: 'T' });
    vi.spyOn(AppMarketSvc, 'fetchWXCategory').mockResolvedValue({
      code: 0,
      data: { category: [{ primary_category_id: 3, category_name: '购物', secondary_category: secondary }] },
    } as never);
    vi.spyOn(AppMarketSvc, 'fetchMCRecord').mockResolvedValue({ code: 0, data: { id: 9, ...cats } } as never);
    const s = new MCStore();
    // The title needs both the category tree and the record, so this case loads the two together.
    await s.loadData();
    expect(s.top1Category).toEqual([{ value: 3, label: '购物', ...(children ? { children } : {}) }]);
    expect(s.categoryTitle).toBe(title);
  });

  // Only the card and the letter are picked here. The licence has no local path, so it is skipped
  // and its id stays undefined, while the old letter id is replaced.
  it('uploads the newly picked pictures card first, then licence, then letter, and keeps the local paths', async () => {
    const r = new MCConfigModel();
    r.protocolDocId = 'old';
    r.lProtocolDocId = 'blob:letter';
    r.lOperatorDocId = 'blob:card';
    const seen: string[] = [];
    // slice(5) drops 'blob:', so 'blob:card' comes back as 'id-card' and each id can be traced to
    // its path.
    await uploadPicked(r, async (path) => (seen.push(path), `id-${path.slice(5)}`));
    expect(seen).toEqual(['blob:card', 'blob:letter']);
    expect([r.operatorDocId, r.agreementDocId, r.protocolDocId]).toEqual(['id-card', undefined, 'id-letter']);
    expect(r.lProtocolDocId).toBe('blob:letter');

    // The local paths are still set after the first run, so these calls upload again. A rejected
    // upload and an empty id must end in the same message.
    await expect(uploadPicked(r, () => Promise.reject(new Error('net down')))).rejects.toThrow('图片上传失败，请重试');
    await expect(uploadPicked(r, async () => '')).rejects.toThrow('图片上传失败，请重试');
  });
});
