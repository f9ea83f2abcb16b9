/*
 * Sets up the line manager for five groups of servers and ties it to the request layer in both
 * directions: a changed "base" line becomes the base URL of RequestSvc, and RequestSvc can ask
 * back for the fastest "base" line. Loading the module already does this wiring and tries to
 * register the "confc" lines.
 */
import { CrashReport } from '../platform/crash';
import { tqlog } from '../lib/log/Log2File';
import { RequestSvc } from './RequestSvc';
import { joinUrl } from './encode';
import { getTransport } from './transport';
import { formEncode } from './encode';
import { LineManager, type LineGroupDef } from './lineManager';
import EnvConfig, { registerConfcLines } from '../lib/env/EnvConfig';
import { setServiceOrigin } from '../lib/env/origin';

export const LINE_GROUPS: LineGroupDef[] = [
  { code: 'confc', name: '中心区', condition: { total: 2, fail: 1, dontCheckSelf: false } },
  { code: 'base', name: '主业务', condition: { total: 3, fail: 2, dontCheckSelf: false } },
  { code: 'oa', name: 'OA', condition: { total: 3, fail: 2, dontCheckSelf: false } },
  { code: 'amkt', name: '应用市场', condition: { total: 3, fail: 2, dontCheckSelf: false } },
  { code: 'imgUpload', name: '图片上传', condition: { total: 2, fail: 1, dontCheckSelf: true } },
];

const PROBE_TIMEOUT = 5000;

/** A line answers when its time-stamp method replies at all. */
async function probeLine(line: string): Promise<void> {
  // Sent through the transport itself, so the call goes to the line under test and not to the
  // current base URL.
  const res = await getTransport().send({
    url: joinUrl(line, 'api.do'),
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formEncode({ apiKey: 'ux-gateway-getTimeStamp' }),
    timeout: PROBE_TIMEOUT,
  });
  // Only the status counts: the body is not read, so a refusal sent with status 200 still passes,
  // while a 404 or 500 rejects.
  if (res.status !== 200) throw new Error(`line ${line} answered ${res.status}`);
}

export const ServerLineSvc = new LineManager(
  LINE_GROUPS,
  {
    onLineChange(code, url) {
      if (code === 'base') RequestSvc.setBaseUrl(url);
    },
    onSuccess(code, url, switched) {
      // About one switch in five is reported: a draw of 0.15 goes on, 0.2 or more returns.
      if (!switched || Math.random() >= 0.2) return;
      CrashReport.captureMessage(`sdn线路切换[${url}]`, { tags: { type: 'sdn-switch', 'sdn-lineCode': code }, fingerprint: [url] });
    },
    log(text) {
      tqlog(text);
    },
  },
  probeLine,
);

RequestSvc.setFastestUrlProbe(() => ServerLineSvc.fetchFastestUrl('base'));

const absolute = (url: string) => /^https?:\/\//.test(url);

/** Registers the "confc" lines when they are real addresses (Node has no page origin). */
function registerKnownConfcLines(): void {
  // One relative address holds back the whole set.
  if (EnvConfig.confcLines.every(absolute)) registerConfcLines(ServerLineSvc);
}

registerKnownConfcLines();

/** Points the client at a local service (Node tests): origin, then the "confc" lines again. */
export function pointAtService(origin: string): void {
  setServiceOrigin(origin);
  registerKnownConfcLines();
}
