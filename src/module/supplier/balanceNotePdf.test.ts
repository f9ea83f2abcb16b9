import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import AlertUtl from '../../lib/AlertUtl';
import { RequestSvc } from '../../net';
import { DownloadTooLarge, setDocumentDownloader, type DocumentDownloader } from '../../platform/download';
import { MemoryFileSystem, setFileSystem } from '../../platform/fs';
import { RecordingFileSharer, setFileSharer, setShareOS } from '../../platform/share';
import { rootStore } from '../../session/RootStore';
import { CustomerSvc } from '../member/CustomerSvc';
import { BalanceNoteOrderType, BalanceNoteStore, TargetType } from './BalanceNoteStore';
import { isServiceDocument, safeBaseName, sharePdf } from './pdfFiles';

const ORIGIN = 'http://127.0.0.1:8787';
const PDF = new TextEncoder().encode('%PDF-1.4 statement');
let fs: MemoryFileSystem;
let downloads: string[];
let sharer: RecordingFileSharer;

/** Writes the fixed PDF wherever it is asked to, as the real downloader writes the reply. */
const downloader: DocumentDownloader = {
  // Notes the call before writing, so an empty `downloads` proves that an address was refused
  // before any fetch. Status 200 with a path is what `downloadDocument` accepts.
  async toDocuments(url, relPath) {
    downloads.push(`${url} -> ${relPath}`);
    const path = `${fs.documentsDir}/${relPath}`;
    // Makes the parent folder first: for "pwpdf/x.pdf" that is "pwpdf" under the documents folder.
    await fs.mkdir(path.slice(0, path.lastIndexOf('/')));
    await fs.writeFile(path, PDF);
    return { status: 200, path, size: PDF.length };
  },
};

beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  downloads = [];
  setDocumentDownloader(downloader);
  sharer = new RecordingFileSharer();
  setFileSharer(sharer);
  // The PDF addresses must share this origin or they are refused; the trailing slash does not
  // matter, since origins are compared.
  RequestSvc.setBaseUrl(`${ORIGIN}/`);
  runInAction(() => (rootStore.userStore.user = { userId: 1001, shopId: 101 } as never));
});
afterEach(() => {
  vi.restoreAllMocks();
  setFileSystem(null);
  setDocumentDownloader(null);
  setFileSharer(null);
  // Undoes the switch made by the iOS test, so the next test starts on Android.
  setShareOS('android');
  RequestSvc.setBaseUrl('');
});

/**
 * Returns the spy, so a test can also read what was asked.
 */
const replying = (data: unknown) => vi.spyOn(CustomerSvc, 'startRequest').mockResolvedValue({ code: 0, msg: '', msgId: '', data } as never);

describe('the statement PDF export', () => {
  it('asks for the range of the target by bill or by line and hands back the address and the one local file', async () => {
    const call = replying({ val: `${ORIGIN}/accCheck/pdf/abc.pdf` });
    const s = new BalanceNoteStore(7);
    s.setTargetType(TargetType.supplier);
    s.updateSearchDate('2024-05-10', '2024-05-01');
    const done = vi.fn();
    await s.selectedPDFNote(BalanceNoteOrderType.Num, done);
    await s.selectedPDFNote(BalanceNoteOrderType.Detail, done);
    const jsonParam = { bizType: 2, proDateGte: '2024-05-10', proDateLte: '2024-05-01', compId: 7, orderBy: 1 };
    expect(call.mock.calls.map((c) => c[0])).toEqual([
      { jsonParam, wrapper: true, apiKey: 'ux-trade-accCheck-findAccCheckByBill' },
      { jsonParam, wrapper: true, apiKey: 'ux-trade-accCheck-findAccCheckByDetail' },
    ]);
    // Both exports write to this one path, the second over the first, which is why a single file
    // is listed below.
    const local = `${fs.documentsDir}/balanceNote.pdf`;
    expect(done.mock.calls).toEqual([
      [`${ORIGIN}/accCheck/pdf/abc.pdf`, local],
      [`${ORIGIN}/accCheck/pdf/abc.pdf`, local],
    ]);
    expect(fs.listFiles()).toEqual([local]);
    const customer = new BalanceNoteStore(3);
    await customer.selectedPDFNote(BalanceNoteOrderType.Num, done);
    // The third call comes from a store whose target type was not set: it asks as a customer, 1,
    // where the supplier asked with 2.
    expect((call.mock.calls[2]![0] as { jsonParam: { bizType: number } }).jsonParam.bizType).toBe(1);
  });

  // The user sits in shop 101; the screen's list and sums are of the shops below, and so is the paper.
  it.each([
    ['all shops', undefined, undefined],
    ['all shops picked', { id: -1, name: '所有门店' }, undefined],
    ['another shop', { id: 102, name: '二店' }, 102],
  ])('exports the statement of the shops the screen shows: %s', async (_name, shopItem, shopId) => {
    const call = replying({ val: `${ORIGIN}/accCheck/pdf/abc.pdf` });
    const s = new BalanceNoteStore(7);
    s.setTargetType(TargetType.supplier);
    runInAction(() => (s.shopItem = shopItem));
    await s.selectedPDFNote(BalanceNoteOrderType.Num, vi.fn());
    const sent = (call.mock.calls[0]![0] as { jsonParam: Record<string, unknown> }).jsonParam;
    // Neither no choice nor the id -1 sends a shop, and the session's shop 101 must not slip in;
    // shop 102 goes as picked.
    expect(sent.shopId).toBe(shopId);
    // `params()` serves the list on the screen, so paper and screen cover the same shops.
    expect(sent.shopId).toBe(s.params().shopId);
  });

  // The first case has no address at all; the other two fail the origin or protocol check, so they
  // share one message.
  it.each([
    ['no address', {}, 'PDF生成失败,请重试'],
    ['an address of another origin', { val: 'https://evil.example/x.pdf' }, '文件地址无效'],
    ['a script address', { val: 'javascript:alert(1)' }, '文件地址无效'],
  ])('alerts on %s and opens nothing', async (_name, data, msg) => {
    replying(data);
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const done = vi.fn();
    await new BalanceNoteStore(7).selectedPDFNote(BalanceNoteOrderType.Num, done);
    expect(alert).toHaveBeenCalledWith(msg);
    expect(done).not.toHaveBeenCalled();
    expect(downloads).toEqual([]);
  });

  it('starts no second export while one is on its way, and takes the next once it has ended', async () => {
    // Keeps the first request open until the test calls it. The second request is then rejected
    // and later ones succeed with b.pdf.
    let answer!: (v: unknown) => void;
    const call = vi
      .spyOn(CustomerSvc, 'startRequest')
      .mockImplementationOnce(() => new Promise((r) => (answer = r)) as never)
      .mockRejectedValueOnce(new Error('没有权限'))
      .mockResolvedValue({ code: 0, data: { val: `${ORIGIN}/accCheck/pdf/b.pdf` } } as never);
    vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const s = new BalanceNoteStore(7);
    const done = vi.fn();
    // Not awaited: the export has to be still running when the next two taps come.
    const first = s.selectedPDFNote(BalanceNoteOrderType.Num, done);
    // A second tap on either button while the first PDF is made would write the same file twice.
    await s.selectedPDFNote(BalanceNoteOrderType.Num, done);
    await s.selectedPDFNote(BalanceNoteOrderType.Detail, done);
    answer({ code: 0, data: { val: `${ORIGIN}/accCheck/pdf/a.pdf` } });
    await first;
    expect(call).toHaveBeenCalledTimes(1);
    expect(done.mock.calls.map(([url]) => url)).toEqual([`${ORIGIN}/accCheck/pdf/a.pdf`]);
    // A failed export releases the buttons as a finished one does.
    await s.selectedPDFNote(BalanceNoteOrderType.Detail, done);
    await s.selectedPDFNote(BalanceNoteOrderType.Detail, done);
    // Three requests: the held one, the failed one and the one after it. The two blocked taps sent
    // none, and the failure did not call `done`.
    expect(call).toHaveBeenCalledTimes(3);
    expect(done.mock.calls.map(([url]) => url)).toEqual([`${ORIGIN}/accCheck/pdf/a.pdf`, `${ORIGIN}/accCheck/pdf/b.pdf`]);
  });

  // The first two failures carry English engine text and get the general message; the size cap
  // keeps its own wording.
  it.each([
    ['a connection that drops', new TypeError('Failed to fetch'), '文件下载失败，请稍后重试'],
    ['a full file store', new DOMException('The quota has been exceeded.', 'QuotaExceededError'), '文件下载失败，请稍后重试'],
    ['a file over the size cap', new DownloadTooLarge(), '下载文件过大'],
  ])('alerts a download that fails on %s in its own words and opens nothing', async (_name, failure, msg) => {
    replying({ val: `${ORIGIN}/accCheck/pdf/abc.pdf` });
    setDocumentDownloader({ toDocuments: () => Promise.reject(failure) });
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    const done = vi.fn();
    await new BalanceNoteStore(7).selectedPDFNote(BalanceNoteOrderType.Num, done);
    // Comparing the whole call list also proves that there was one alert and no more.
    expect(alert.mock.calls).toEqual([[msg]]);
    expect(done).not.toHaveBeenCalled();
  });

  it('shows the failed request message', async () => {
    vi.spyOn(CustomerSvc, 'startRequest').mockRejectedValue(new Error('没有权限'));
    const alert = vi.spyOn(AlertUtl, 'alert').mockImplementation(() => undefined);
    await new BalanceNoteStore(7).selectedPDFNote(BalanceNoteOrderType.Num, vi.fn());
    expect(alert).toHaveBeenCalledWith('没有权限');
  });
});

describe('sharing the PDF', () => {
  const url = `${ORIGIN}/accCheck/pdf/abc.pdf`;

  it('on Android hands a data URL from a temporary copy and deletes the copy', async () => {
    await sharePdf(url, 'PDF对账单(按单)');
    expect(sharer.shared).toEqual([
      { filename: 'PDF对账单(按单)', type: 'application/pdf', size: PDF.length, via: 'url', path: undefined },
    ]);
    // The temporary name is made from the clock, so just its shape can be checked.
    expect(downloads[0]).toMatch(/ -> cache\/share-\w+\.pdf$/);
    expect(fs.listFiles()).toEqual([]);
  });

  it('on iOS shares "pwpdf/<safe name>.pdf" and deletes it; a hostile title stays inside the folder', async () => {
    setShareOS('ios');
    // Slashes become underscores, giving ".._.._x_对账单", then the leading dots go, leaving
    // "_.._x_对账单". Without separators the name cannot climb out of the folder.
    await sharePdf(url, '../../x/对账单');
    expect(downloads).toEqual([`${url} -> pwpdf/_.._x_对账单.pdf`]);
    // The sheet gets the title as typed; the cleaned name is for the path alone.
    expect(sharer.shared[0]).toMatchObject({ via: 'path', type: 'application/pdf', filename: '../../x/对账单' });
    expect(fs.listFiles()).toEqual([]);
  });

  it('refuses addresses off the service origin', async () => {
    await expect(sharePdf('https://evil.example/a.pdf', 'x')).rejects.toThrow('文件地址无效');
    expect(downloads).toEqual([]);
    // The second address has the right origin but carries a user name and password, which is
    // enough to refuse it.
    expect([isServiceDocument(`${ORIGIN}/a.pdf`), isServiceDocument('http://u:p@127.0.0.1:8787/a.pdf')]).toEqual([true, false]);
    // An empty name falls back to the default title, forbidden characters turn into underscores,
    // and leading dots are dropped.
    expect([safeBaseName(''), safeBaseName('a:b*c'), safeBaseName('...x')]).toEqual(['对账单', 'a_b_c', 'x']);
  });
});
