import { CommonSvc } from './CommonSvc';
import { ServerLineSvc } from './ServerLineSvc';

/**
 * Loads the document servers and makes the upload servers the "imgUpload" lines. The post-login
 * sync has its own fuller version (it also fills the common store); this one serves the uploads
 * when nothing else installed it.
 */
export async function syncImageServerUrl(): Promise<{ docUrls: string[]; docUploadUrl: string[] }> {
  const res = await CommonSvc.syncImageServerUrl();
  const asList = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && !!x) : []);
  const docUrls = asList(res.data?.val);
  const docUploadUrl = asList(res.data?.docCenterUrls);
  ServerLineSvc.setLinesByCode(
    docUploadUrl.map((u) => ServerLineSvc.formatGroupUrl(u)),
    'imgUpload',
  );
  return { docUrls, docUploadUrl };
}
