/*
 * Uploads a picture file to a document server and yields the id the server gave it. The callback
 * path finds the server list, loading it first when it is empty, tries at most two servers in
 * order and calls `done` with the outcome. The promise path, uploadFileV2, makes one attempt on
 * the current "imgUpload" line and rejects with a fixed text. Failed attempts go to the crash
 * reports on both paths. They also meet in ServerLineSvc: a second server that worked becomes the
 * "imgUpload" line, and a failure in uploadFileV2 is reported there.
 */
import { CrashReport } from '../platform/crash';
import { tqlog } from '../lib/log/Log2File';
import { docUploadDeps } from './docUploadDeps';
import { replyCode } from './errors';
import { ServerLineSvc } from './ServerLineSvc';
import { uploadImage } from './upload';

/**
 * Takes an Error's message, else the `msg` of a plain object, else the value as text; null gives
 * "null".
 */
const msgOf = (e: unknown) => (e instanceof Error ? e.message : String((e as { msg?: string })?.msg ?? e));
/**
 * An Error would stringify as {} because its message is not enumerable, so the message is picked
 * out. A value JSON cannot hold, such as a circular one, falls back to String.
 */
const json = (v: unknown) => {
  try {
    return JSON.stringify(v instanceof Error ? { message: v.message } : v);
  } catch {
    return String(v);
  }
};
const uploadReport = (text: string) => CrashReport.captureException(new Error(text), { tags: { type: 'upload-error' } });

/**
 * The second argument is the document id when `ok` is true, otherwise the error.
 */
export type UploadDone = (ok: boolean, idOrError: unknown) => void;

export const DocUploadSvc = {
  async uploadFileAsync(filePath: string, server: string): Promise<string> {
    // The path is appended as is, so `server` has to end in "/".
    const url = `${server}v3/upload.do`;
    tqlog(`文件上传路径输出---${url}`);
    tqlog(`开始上传图片:filePath=${filePath} serverUrl=${server}`);
    let reply: any;
    try {
      reply = await uploadImage(url, filePath);
    } catch (e) {
      uploadReport(`文件上传异常:上传地址:${server}`);
      tqlog(`图片上传错误[${json(e)}]`);
      throw e;
    }
    tqlog(`上传图片结束:data=${json(reply)}`);
    // Code 0 alone is not enough, as the caller needs an id. An id of 0 counts and comes back as
    // "0"; only a missing, null or empty one fails.
    if (replyCode(reply) === 0 && reply.data?.id !== undefined && reply.data.id !== null && reply.data.id !== '')
      return String(reply.data.id);
    uploadReport(`返回:${json(reply)} --- 上传地址:${server}`);
    throw new Error(typeof reply?.msg === 'string' && reply.msg ? reply.msg : '图片上传失败，请重试');
  },

  async uploadFile(filePath: string, servers: string | string[], done: UploadDone): Promise<void> {
    // The caller hears once: a failure of its own `done` is no failed upload to try again.
    if (typeof servers === 'string' && servers) {
      let id: string;
      try {
        id = await DocUploadSvc.uploadFileAsync(filePath, servers);
      } catch (e) {
        done(false, e);
        return;
      }
      done(true, id);
      return;
    }
    // An empty string lands here as well, since the branch above takes only non-empty ones.
    if (!Array.isArray(servers) || !servers.length) {
      // Nothing to upload to: report it rather than leave the caller waiting.
      done(false, new Error('没有可用的图片上传地址'));
      return;
    }
    // Servers after the second are not tried.
    const [first, second] = servers as [string, string | undefined];
    let firstError: unknown;
    let firstId: string | undefined;
    try {
      firstId = await DocUploadSvc.uploadFileAsync(filePath, first);
    } catch (e) {
      firstError = e;
    }
    if (firstId !== undefined) {
      done(true, firstId);
      return;
    }
    if (!second) {
      uploadReport(`文件上传异常:第一条线路失败${first}:原因${msgOf(firstError)}`);
      done(false, firstError);
      return;
    }
    let id: string;
    try {
      id = await DocUploadSvc.uploadFileAsync(filePath, second);
    } catch (e) {
      uploadReport(`文件上传异常:第一条线路失败${first}:原因${msgOf(firstError)},第二条线路失败${second}:原因${msgOf(e)}`);
      done(false, e);
      return;
    }
    uploadReport(`文件上传异常:第一条线路失败${first}:原因${msgOf(firstError)},第二条线路成功:${second}`);
    // Set only after the second server has taken the file, so a server that also failed does not
    // become the current line.
    ServerLineSvc.setCurrentUseLineByCode('imgUpload', second);
    done(true, id);
  },

  async uploadFileDefaultServer(filePath: string, done: UploadDone): Promise<void> {
    let list = docUploadDeps().getUploadDocUrlArr();
    if (!list || !list.length) {
      // Callers wait on `done` alone (a loading indicator up until it comes): a failed load of the
      // servers is their failed upload, not a rejection nobody hears.
      try {
        await docUploadDeps().syncImageServerUrl();
      } catch (e) {
        done(false, e);
        return;
      }
      list = docUploadDeps().getUploadDocUrlArr();
    }
    // The list can still be empty after loading; uploadFile then reports the missing address
    // through `done`.
    await DocUploadSvc.uploadFile(filePath, list ?? [], done);
  },
};

/** Upload to the current "imgUpload" line; the document id, or "图片上传失败，请重试". */
export async function uploadFileV2(filePath: string): Promise<string> {
  // Declared outside the try because the catch reports the line too.
  let line = ServerLineSvc.getCurrentUseLineByCode('imgUpload');
  try {
    if (!line) {
      await docUploadDeps().syncImageServerUrl();
      line = ServerLineSvc.getCurrentUseLineByCode('imgUpload');
    }
    if (!line) throw new Error('二次获取图片上传地址失败');
    const reply = await uploadImage(`${line}v3/upload.do`, filePath);
    const id = reply?.data?.id;
    // This text reaches the log and the `cause` only; the catch below gives the caller the fixed
    // message.
    if (replyCode(reply) !== 0 || id === undefined || id === null || id === '') throw new Error(reply?.msg || '上传应答无效');
    return String(id);
  } catch (e) {
    tqlog(`--->${msgOf(e)}`);
    ServerLineSvc.dealRequestResult({ url: line, error: e });
    CrashReport.captureException(new Error(`图片上传失败[${line}]`), {
      tags: { type: 'image-upload-error' },
      fingerprint: [line, 'image-upload-error'],
    });
    throw new Error('图片上传失败，请重试', { cause: e });
  }
}
