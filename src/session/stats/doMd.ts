import dayjs from 'dayjs';
import { RequestSvc } from '../../net/RequestSvc';
import { DeviceInfo } from '../../platform/device';
import { serviceOrigin } from '../../lib/env/origin';

/** Root of the statistics collection endpoint (deployment configuration: the service's "/md"). */
export function mdEndpoint(): string {
  return `${serviceOrigin()}/md`;
}

/** One JSON tracking beacon; resolves at once, the post goes on by itself and may fail unseen. */
export function doMd(fields: Record<string, unknown> = {}, url: string = mdEndpoint()): Promise<void> {
  let body: Record<string, unknown>;
  try {
    body = {
      ...fields,
      event: 'quorin_front',
      datetime: dayjs().format('YYYY-MM-DD HH:mm:ss'),
      type: 'md',
      productVersion: DeviceInfo.getVersion(),
      systemVersion: DeviceInfo.getSystemVersion(),
    };
    void RequestSvc.postFullUrl(url, body, { repeatTimes: 0, httpHeader: { 'Content-Type': 'application/json' } }).catch(() => {});
  } catch {
    // a beacon never troubles its caller
  }
  return Promise.resolve();
}

export default doMd;
