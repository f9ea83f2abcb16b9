import { messageOf } from '../failureText';
import { action, makeObservable, observable } from 'mobx';
import { refusalText } from '../../../net';
import { recordsOf } from '../../../lib/utils';
import { Toast } from '../../../ui/kit/toast';
import { OrgSvc, type RegionItem } from '../OrgSvc';
import { ScreenLoads } from '../screenLoads';

/** The region part of an address: three codes and their names. */
export interface AddressItem {
  provinceCode: string;
  cityCode: string;
  countyCode: string;
  uxCaption: { provinceCode: string; cityCode: string; countyCode: string };
  [field: string]: unknown;
}

export const newAddressItem = (): AddressItem => ({
  provinceCode: '',
  cityCode: '',
  countyCode: '',
  uxCaption: { provinceCode: '', cityCode: '', countyCode: '' },
});

const LEVELS = ['provinceData', 'cityData', 'countyData'] as const;

/** The three columns of the region picker. */
export class CitySelectedScreenStore {
  provinceData: RegionItem[] = [];
  cityData: RegionItem[] = [];
  countyData: RegionItem[] = [];
  /** A reply for a parent the user has left since is dropped. */
  private seq = [0, 0, 0];
  private readonly loads = new ScreenLoads();

  constructor() {
    makeObservable(this, {
      provinceData: observable.ref,
      cityData: observable.ref,
      countyData: observable.ref,
      dealData: action,
      clearBelow: action,
    });
  }

  dealData(options: RegionItem[] | undefined, level: number) {
    if (!options) return;
    const key = LEVELS[level];
    if (key) this[key] = options;
  }

  /** Empties the columns under `level`. */
  clearBelow(level: number) {
    for (let l = level + 1; l < LEVELS.length; l++) {
      this[LEVELS[l]!] = [];
      this.seq[l]!++;
    }
  }

  async loadListData(params: { codeId: string | number }, level: number): Promise<void> {
    const mine = ++this.seq[level]!;
    const current = () => this.loads.open && mine === this.seq[level];
    const spinner = this.loads.spin();
    try {
      const reply = await OrgSvc.fetchCityData({ hierId: 850, includeSubs: false, codeId: params.codeId });
      if (!current()) return;
      if (!reply || reply.code !== 0) {
        Toast.show(refusalText(reply));
        return;
      }
      // A null, a text or a number among the options is no region: the column would break drawing it.
      const options = reply.data?.options;
      this.dealData(Array.isArray(options) ? recordsOf<RegionItem>(options) : undefined, level);
      Toast.dismiss();
    } catch (e) {
      // A load for a parent left since says nothing of the columns shown, nor takes the indicator
      // of the load that replaced it.
      if (current()) Toast.show(messageOf(e));
    } finally {
      spinner.end();
    }
  }

  /** The picker closed: a column still on its way is neither shown nor its failure told. */
  dispose() {
    this.loads.close();
  }
}
