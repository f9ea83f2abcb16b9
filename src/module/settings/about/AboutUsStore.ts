import { makeAutoObservable, runInAction } from 'mobx';
import { RequestSvc } from '../../../net';
import { OtaUpdate } from '../../../platform/otaUpdate';
import { envSettings } from '../../web/webHosts';

/** What the page shows of the service provider's company information. */
export interface CompanyInfo {
  weixin?: unknown;
  phone?: unknown;
  email?: unknown;
  addr?: unknown;
  [key: string]: unknown;
}

export const COMPANY_INFO_PARAMS = Object.freeze({ interfaceid: 'qf-1117', pk: 21 });

/** The version line: name, a blank, version, the update label in brackets, "-test" in a test build. */
export function versionLine(name: string, version: string, label: string, environment: string): string {
  return `${name} ${version}${label ? `(${label})` : ''}${environment === 'test' ? '-test' : ''}`;
}

/** The about page's data: the provider's contact details and the running package's label. */
export class AboutUsStore {
  data: CompanyInfo = {};
  codePushLabel = '';

  constructor(private readonly url: () => string = () => envSettings().companyInfoUrl) {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /**
   * The provider's interface is outside the business service: it gets only its own two
   * parameters, never the session or the app's common parameters.
   */
  async getCompanyInfo(): Promise<CompanyInfo> {
    const reply: unknown = await RequestSvc.postFullUrl(this.url(), { ...COMPANY_INFO_PARAMS }, { bare: true });
    const data = reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as CompanyInfo) : {};
    runInAction(() => {
      this.data = data;
    });
    return data;
  }

  async getCodePushData(): Promise<void> {
    const meta = await OtaUpdate.getUpdateMetadata().catch(() => null);
    const label = meta?.label;
    if (typeof label === 'string' && label) {
      runInAction(() => {
        this.codePushLabel = label;
      });
    }
  }
}
