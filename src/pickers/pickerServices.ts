import { NetErrorType, TQError, type ApiResult, type Params } from '../net';

// The server calls the pickers make belong to the features that own them (members, transfers,
// shops); those sit above this layer, so the app hands them in at start.

type Call<T = any> = (params?: Params) => Promise<ApiResult<T>>;

export interface PickerServices {
  member: {
    fetchMemberById: Call<{ rows?: unknown[]; total?: number }>;
    fetchMemberWithTelephone: Call<Record<string, unknown>>;
    fetchScoreAndBalance: Call<{ balance?: number; score?: number; haveCoup?: unknown; haveAct?: unknown }>;
  };
  transfers: { loadShopList: Call<{ rows?: unknown[]; total?: number }> };
  org: {
    fetchShopList: Call<{ rows?: unknown[]; total?: number }>;
    fetchOrgShopList(mobile: string): Promise<ApiResult<{ rows?: unknown[] }>>;
  };
}

let installed: PickerServices | null = null;

export function installPickerServices(services: PickerServices): void {
  installed = services;
}

/** The installed calls; before the app installed them every call fails plainly. */
export function pickerServices(): PickerServices {
  if (installed) return installed;
  const fail = () => Promise.reject(new TQError(NetErrorType.UnknownError, '服务未就绪'));
  return {
    member: { fetchMemberById: fail, fetchMemberWithTelephone: fail, fetchScoreAndBalance: fail },
    transfers: { loadShopList: fail },
    org: { fetchShopList: fail, fetchOrgShopList: fail },
  };
}
