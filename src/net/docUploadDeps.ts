import { ServerLineSvc } from './ServerLineSvc';

/** What the uploads need of the common store and the post-login sync; installed by them. */
export interface DocUploadDeps {
  getUploadDocUrlArr(): string[] | null | undefined;
  /** Loads the document server lists and sets the "imgUpload" lines. */
  syncImageServerUrl(): Promise<unknown>;
}

// Apart from the uploads: the root store installs these at start, the uploads come later; so
// does the stand-in loader, which serves only where nothing installed the sync's.
let deps: DocUploadDeps = {
  getUploadDocUrlArr: () => ServerLineSvc.getLinesByCode('imgUpload').map((l) => l.domain),
  syncImageServerUrl: () => import('./imageServers').then((m) => m.syncImageServerUrl()),
};

export function setDocUploadDeps(d: Partial<DocUploadDeps>): void {
  deps = { ...deps, ...d };
}

export function docUploadDeps(): DocUploadDeps {
  return deps;
}
