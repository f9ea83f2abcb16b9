/*
 * Exercises the upload functions both against a service started for the run and against in-memory
 * transfers that answer with fixed text. The active transfer, the server lines, the upload
 * dependencies and the crash recorder are module-wide state, so beforeEach sets them up again
 * before a test changes them. Attempts made through the recording transfer land in `sent` in call
 * order, which lets a test check how many requests went out and to which server. Outcomes are read
 * from three places: the promise, the callback, and what the crash recorder or the current server
 * line holds afterwards.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../server/testing';
import { crashRecorder } from '../platform/crash';
import { MemoryFileTransfer, setFileTransfer, type UploadRequest } from '../platform/fileTransfer';
import { FakeImageResizer, setImageResizer } from '../platform/imageResize';
import {
  CommonSvc,
  DocUploadSvc,
  RequestSvc,
  ServerLineSvc,
  setDocUploadDeps,
  syncImageServerUrl,
  uploadFile,
  uploadFileV2,
  uploadImage,
} from './index';
import { freshLayer, startNetService } from './testkit';

/**
 * The first upload test expects exactly these bytes back from the service, so a body altered on
 * the way fails it.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5]);
let svc: TestService;
let files: MemoryFileTransfer;
let sent: string[];
let sid: string;

/**
 * Notes the address before handing the request on, so failed attempts are counted too. `sent` is
 * looked up at call time, which is why beforeEach may replace the array after creating the
 * transfer.
 */
class RecordingTransfer extends MemoryFileTransfer {
  override upload(req: UploadRequest) {
    sent.push(req.url);
    return super.upload(req);
  }
}

beforeAll(async () => {
  svc = await startNetService();
  sid = await svc.login();
});
afterAll(() => svc.stop());
beforeEach(() => {
  freshLayer(`${svc.url}/`);
  // uploadFile appends the common parameters to each address, and that is how this session id
  // reaches the service.
  RequestSvc.setCommonParams({ productCode: 'kvoAndroid', sessionId: sid });
  files = new RecordingTransfer();
  files.files.set('/docs/shirt.png', PNG);
  setFileTransfer(files);
  sent = [];
  crashRecorder.clear();
  // Each test starts with no known image server. The getter below reads the lines when it is
  // called, so lines that a test sets later are picked up.
  ServerLineSvc.setLinesByCode([], 'imgUpload');
  setDocUploadDeps({ syncImageServerUrl, getUploadDocUrlArr: () => ServerLineSvc.getLinesByCode('imgUpload').map((l) => l.domain) });
});

const good = () => `${svc.url}/`;
/**
 * The number ends up in the path, so a test can tell from paths() which of several failing servers
 * was tried.
 */
const bad = (n: number) => `${svc.url}/bad${n}/`;
const paths = () => sent.map((u) => new URL(u).pathname);

describe('document upload against the service', () => {
  it('stores the image under a new id, serves it back and lists its captions', async () => {
    // The transfer holds the file under its bare path, so this call also covers an address that
    // carries the file scheme.
    const id = await uploadFileV2('file:///docs/shirt.png');
    expect(id).toMatch(/^\d{6,}$/);
    expect(new URL(sent[0]!).searchParams.get('sessionId')).toBe(sid);
    // One known and one unknown id go in the same request: the unknown one must be absent from the
    // reply without spoiling the known one.
    const caps = await CommonSvc.requestUrlsByDocId('', { ids: `${id},999999999` });
    expect(caps.data[id].org[0]).toMatch(new RegExp(`^${svc.url}/doc/stream/${id}\\?t=`));
    expect(caps.data['999999999']).toBeUndefined();
    // The caption addresses carry their own token; the bare address needs the session cookie.
    const res = await fetch(caps.data[id].h360[0]);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
    expect((await fetch(`${svc.url}/doc/stream/${id}!360x360`)).status).toBe(403);
  });

  // The slashes in the first row are percent-encoded, so URL parsing keeps them as one path
  // segment and the dots do reach the service instead of being collapsed by the client.
  it.each(['/doc/stream/..%2F..%2Fdb.sqlite', '/doc/stream/abc', '/doc/stream/12345678'])('%s is not served', async (p) => {
    expect((await fetch(`${svc.url}${p}`)).status).toBe(403);
  });

  it('refuses an upload without a session', async () => {
    // Blanks the session for this test only; beforeEach sets it again for the next one.
    RequestSvc.setCommonParams({ sessionId: '' });
    await expect(DocUploadSvc.uploadFileAsync('/docs/shirt.png', good())).rejects.toThrow('登录已失效，请重新登录');
    expect(crashRecorder.events[0]!.tags.type).toBe('upload-error');
  });

  it('falls back to the second server, makes it current and reports once', async () => {
    ServerLineSvc.setLinesByCode([bad(1), good()], 'imgUpload');
    // The promise settles from the callback, so `done` holds the arguments the caller heard. A
    // second callback would go unnoticed here, since a promise settles once; the next test counts
    // the calls.
    const done = await new Promise<[boolean, unknown]>(
      (ok) => void DocUploadSvc.uploadFile('/docs/shirt.png', [bad(1), good()], (...a) => ok(a)),
    );
    expect(done[0]).toBe(true);
    expect(String(done[1])).toMatch(/^\d+$/);
    expect(ServerLineSvc.getCurrentUseLineByCode('imgUpload')).toBe(good());
    // Selects by message text, so other events recorded during the fallback do not disturb the
    // count of one.
    const reports = crashRecorder.events.filter((e) => e.message.includes('第二条线路成功'));
    expect(reports).toHaveLength(1);
  });

  // The callback throws after a successful upload. If that error were taken for an upload failure,
  // the file would be sent again or the caller told a second time. One call with a list and one
  // with a single address must therefore give one `true` and one request each.
  it('uploads once and tells the caller once when the caller fails in handling the id', async () => {
    const heard: boolean[] = [];
    const done = (ok: boolean) => {
      heard.push(ok);
      throw new Error('caller failed');
    };
    await expect(DocUploadSvc.uploadFile('/docs/shirt.png', [good(), good()], done)).rejects.toThrow('caller failed');
    await expect(DocUploadSvc.uploadFile('/docs/shirt.png', good(), done)).rejects.toThrow('caller failed');
    expect([heard, paths()]).toEqual([
      [true, true],
      ['/v3/upload.do', '/v3/upload.do'],
    ]);
  });

  it('never tries a third server', async () => {
    const done = await new Promise<[boolean, unknown]>(
      (ok) => void DocUploadSvc.uploadFile('/docs/shirt.png', [bad(1), bad(2), good()], (...a) => ok(a)),
    );
    expect(done[0]).toBe(false);
    // Two servers with two attempts each make four requests. The third address would have worked,
    // so its absence shows that the limit is on servers and not on luck.
    expect(paths()).toEqual(['/bad1/v3/upload.do', '/bad1/v3/upload.do', '/bad2/v3/upload.do', '/bad2/v3/upload.do']);
  });

  // In the first row loading the servers rejects; in the second it succeeds but leaves the list
  // empty. Both must end in a single callback with `false` and an Error, with no request sent.
  it.each([
    ['refused', () => Promise.reject(new Error('获取图片服务器失败'))],
    ['left empty', async () => ServerLineSvc.setLinesByCode([], 'imgUpload')],
  ])('uploadFileDefaultServer tells the caller, once, when the servers it loads are %s', async (_n, syncImageServerUrl) => {
    // This syncImageServerUrl is the row's own function, which hides the imported one inside the
    // test.
    setDocUploadDeps({ syncImageServerUrl, getUploadDocUrlArr: () => [] });
    const heard: [boolean, string][] = [];
    await DocUploadSvc.uploadFileDefaultServer('/docs/shirt.png', (ok, e) => void heard.push([ok, (e as Error).message]));
    expect(heard).toHaveLength(1);
    expect(heard[0]![0]).toBe(false);
    expect(heard[0]![1]).toMatch(/获取图片服务器失败|没有可用的图片上传地址/);
    expect(sent).toEqual([]);
  });

  it('uploadFileV2 loads the servers once when it has none, and fails plainly when there are none', async () => {
    let loads = 0;
    setDocUploadDeps({
      syncImageServerUrl: async () => {
        loads += 1;
        return syncImageServerUrl();
      },
    });
    await uploadFileV2('/docs/shirt.png');
    expect(loads).toBe(1);
    setDocUploadDeps({
      syncImageServerUrl: async () => {
        ServerLineSvc.setLinesByCode([], 'imgUpload');
      },
    });
    // Clears the lines that the first upload may have left, so the second one has to load again
    // and then finds nothing.
    ServerLineSvc.setLinesByCode([], 'imgUpload');
    await expect(uploadFileV2('/docs/shirt.png')).rejects.toThrow('图片上传失败，请重试');
    expect(crashRecorder.lastEvent?.tags.type).toBe('image-upload-error');
  });
});

describe('document server replies', () => {
  /** A document server that answers every upload with `text`. */
  const answering = (text: string) => {
    const t = new MemoryFileTransfer();
    t.files.set('/docs/shirt.png', PNG);
    // Replaces the method on this one instance: the file is still read from memory, but nothing
    // reaches the network or `sent`.
    t.upload = async () => ({ status: 200, text });
    setFileTransfer(t);
  };

  it('takes the code as text, as the request layer does', async () => {
    answering('{"code":"0","msg":"","data":{"id":"700123"}}');
    await expect(DocUploadSvc.uploadFileAsync('/docs/shirt.png', good())).resolves.toBe('700123');
    // uploadFileV2 takes no address, so the server has to be registered as a line first.
    ServerLineSvc.setLinesByCode([good()], 'imgUpload');
    await expect(uploadFileV2('/docs/shirt.png')).resolves.toBe('700123');
    answering('{"code":"-1","msg":"今日图片上传已达上限"}');
    await expect(DocUploadSvc.uploadFileAsync('/docs/shirt.png', good())).rejects.toThrow('今日图片上传已达上限');
  });

  // Text codes become numbers, with blanks around them ignored: " -2 " gives -2. Text that is no
  // number stays as it was, and a code that is already a number passes through.
  it.each([
    ['{"code":"0","data":{"videoId":"v1"}}', 0],
    ['{"code":" -2 ","msg":"签名已过期"}', -2],
    ['{"code":"ok"}', 'ok'],
    ['{"code":-1}', -1],
  ])('hands every caller of the raw upload (video, support archive) the code of %s as the service meant it', async (text, code) => {
    answering(text);
    const reply = await uploadFile(`${good()}video/upload.do`, '/docs/shirt.png', {
      httpHeader: { 'Content-Type': 'multipart/form-data' },
    });
    expect(reply.code).toBe(code);
  });
});

describe('uploadFile attempts', () => {
  it('tries each of three URLs once and fails with the last error', async () => {
    // Without repeatTimes a list of three gets 3 - 1 = 2 repeats, so the loop runs for i = 0, 1, 2
    // and visits each address once.
    const urls = [`${bad(1)}up`, `${bad(2)}up`, `${bad(3)}up`];
    await expect(uploadFile(urls, '/docs/shirt.png')).rejects.toThrow('上传文件失败:/docs/shirt.png');
    expect(paths()).toEqual(['/bad1/up', '/bad2/up', '/bad3/up']);
  });

  it('tries one URL 1 + repeatTimes times', async () => {
    await expect(uploadFile(`${bad(1)}up`, '/docs/shirt.png', { repeatTimes: 2 })).rejects.toThrow();
    expect(sent).toHaveLength(3);
  });

  it.each([
    ['', '/a.png', '请设置url地址'],
    ['http://x/', '', '请设置文件路径'],
  ])('refuses url %j path %j', async (url, path, msg) => {
    await expect(uploadFile(url, path)).rejects.toThrow(msg);
  });

  // An empty array is truthy, so a plain check for a missing URL lets it through; with 0 - 1 = -1
  // repeats the loop would then make no attempt.
  it('an empty list is refused, not reported as done', async () => {
    await expect(uploadFile([], '/docs/shirt.png')).rejects.toThrow('请设置url地址');
    expect(sent).toHaveLength(0);
  });

  it('reports progress at most every 250 ms, and again at once after the clock was set back', async () => {
    const seen: number[] = [];
    // Each step: the clock reading, then the bytes sent of 10.
    const steps: [number, number][] = [
      [1_000_000, 1],
      [1_000_100, 2],
      [1_000_300, 3],
      [1_000_300 - 3_600_000, 4],
      [1_000_400 - 3_600_000, 5],
      [1_000_400 - 3_600_000, 10],
    ];
    class SteppedTransfer extends MemoryFileTransfer {
      override async upload(req: UploadRequest) {
        // The clock is faked only while the steps run, and the finally block restores it even if a
        // progress callback throws.
        const clock = vi.spyOn(Date, 'now');
        try {
          for (const [at, n] of steps) {
            clock.mockReturnValue(at);
            req.onProgress?.(n, 10);
          }
        } finally {
          clock.mockRestore();
        }
        return { status: 200, text: '{}' };
      }
    }
    const stepped = new SteppedTransfer();
    stepped.files.set('/docs/shirt.png', PNG);
    setFileTransfer(stepped);
    await uploadFile(`${svc.url}/t/raw`, '/docs/shirt.png', { uploadProgress: (n) => seen.push(n) });
    expect(seen).toEqual([1, 3, 4, 10]);
  });

  it('sends a raw body by default', async () => {
    const res = await uploadFile(`${svc.url}/t/raw`, '/docs/shirt.png');
    expect(res.data.type).toBe('application/octet-stream');
  });
});

describe('uploadImage resizing', () => {
  // Each row lists the byte sizes the fake resizer reports, pass by pass. Exactly 2097152 is small
  // enough to stop; an image still at 7e6 after the third pass is uploaded all the same.
  it.each([
    ['small after one pass', [500_000], 1],
    ['exactly 2 MB after two', [3_000_000, 2097152], 2],
    ['still large after three', [9e6, 8e6, 7e6], 3],
  ])('%s', async (_n, sizes, passes) => {
    const r = new FakeImageResizer(sizes, (path, n) => {
      const out = `/docs/resized-${n}.jpg`;
      // uploadImage reads the last resized path, so the fake has to put a file there.
      files.files.set(out, PNG);
      return out;
    });
    setImageResizer(r);
    const res = await uploadImage(`${svc.url}/v3/upload.do`, '/docs/shirt.png', {}, true);
    expect(res.code).toBe(0);
    expect(r.calls).toHaveLength(passes);
    expect(r.calls[0]).toMatchObject({ maxWidth: 1080, maxHeight: 1920, format: 'JPEG', quality: 80 });
    // Each pass after the first takes the output of the one before it, not the original picture.
    expect(r.calls.map((c) => c.path)).toEqual([
      '/docs/shirt.png',
      ...Array.from({ length: passes - 1 }, (_, i) => `/docs/resized-${i + 1}.jpg`),
    ]);
    setImageResizer(null);
  });
});
