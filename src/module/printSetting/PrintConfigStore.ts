import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import EnvConfig from '../../lib/env/EnvConfig';
import { t } from '../../lib/i18n';
import { Log2File } from '../../lib/log';
import { errorText } from '../../lib/utils/errorText';
import { LOAD_FAILED_TEXT } from '../../ui/kit/list/RefreshList';
import { NavRefUtl } from '../../lib/nav/NavRefUtl';
import { PrintModel, type PrintStore, type ScannedDevice } from '../../print/PrintStore';
import { rootStore } from '../../session/RootStore';
import { getLocalSettingByKeyAsync, LocalEventKeys } from '../../session/settings/LocalSetting';
import { isOwnAddress } from '../web';

// What the printer set-up screens share: the classic print mode and its name, the paired
// printer, and the opener of a printer configuration's template page.

const MODE_NAMES: Record<number, string> = {
  [PrintModel.localPrint]: 'psModeBt',
  [PrintModel.remotePrint]: 'psModeCloud',
  [PrintModel.localAndRemotePrint]: 'psModeBtCloud',
  [PrintModel.pcPrint]: 'psModePc',
};

/** The text of a classic print mode; "" for a value outside the four. */
export function printModelName(mode: unknown): string {
  const key = MODE_NAMES[Number(mode)];
  return typeof mode === 'number' && key ? t(key as 'psModeBt') : '';
}

/** The last four characters of a text (the whole of a shorter one). */
const lastFour = (text: string) => (text.length <= 4 ? text : text.slice(-4));

/** "蓝牙配置EEFF" for "AA:BB:CC:DD:EE:FF": the device name's last four characters, colons left out. */
export function btConfigName(deviceName: string): string {
  return t('psBtConfigName') + lastFour(String(deviceName ?? '').replace(/:/g, ''));
}

/** "云盒配置0101" for the serial number "SN20240101". */
export function cloudBoxConfigName(sn: string): string {
  return t('psCloudBoxConfigName') + lastFour(String(sn ?? ''));
}

export interface TemplatePageArgs {
  printerConfigId: unknown;
  printerTypeId: unknown;
  scene: unknown;
}

export interface TemplateUser {
  sessionId?: string;
  uniCode?: string;
}

/**
 * The template page's address. The session goes only to the page's own configured origin; the
 * `logged` form never holds it.
 */
export function templatePageUrl(
  { printerConfigId, printerTypeId, scene }: TemplatePageArgs,
  user: TemplateUser,
  base: string,
  ownOrigin: (url: string) => boolean,
): { url: string; logged: string } {
  const pairs: [string, unknown][] = [
    ['pzCode', 9999],
    ['printerConfigId', printerConfigId],
    ['printerConnType', printerTypeId],
    ['scenes', String(scene)],
    ['sessionId', ownOrigin(base) ? (user.sessionId ?? '') : null],
    ['sn', user.uniCode ?? ''],
  ];
  if (scene === 1) pairs.push(['ticketTypes', 1]);
  const join = (list: [string, unknown][]) =>
    list
      .filter(([, v]) => v !== null)
      .map(([k, v]) => `${k}=${String(v ?? '')}`)
      .join('&');
  return { url: `${base}?${join(pairs)}`, logged: `${base}?${join(pairs.filter(([k]) => k !== 'sessionId'))}` };
}

/** Opens the print-template page of one printer configuration. */
export function jumpToTempH5(args: TemplatePageArgs): void {
  const user = (rootStore.userStore.user ?? {}) as TemplateUser;
  const { url, logged } = templatePageUrl(args, user, EnvConfig.printWebUrl, (u) => isOwnAddress(u));
  Log2File(`jumpToTempH5 url === ${logged}`);
  NavRefUtl.navigate('WebScreen', { url, title: t('psTemplateTitle') });
}

export class PrintConfigStore {
  readonly printStore: PrintStore;
  printAlertChoosePrintModel: boolean;
  /**
   * Why the last load of the model list failed ('' while none did). A phone that never had the
   * list holds no model to show: the lists say why and offer the load again, rather than stay blank.
   */
  printerTypesError = '';
  private typesLoad: Promise<void> | null = null;
  private typesOnWay = false;

  constructor(printStore: PrintStore) {
    this.printStore = printStore;
    this.printAlertChoosePrintModel = String(getLocalSettingByKeyAsync(LocalEventKeys.PRINT_ALERT_CHOOSE_MODEL) ?? '') === '1';
    makeObservable(this, {
      printAlertChoosePrintModel: observable,
      printerTypesError: observable,
      setAskMode: action,
      model: computed,
      modelName: computed,
      currConnectOrMartchDevice: computed,
    });
  }

  get model(): PrintModel {
    return this.printStore.printModel;
  }

  get modelName(): string {
    return printModelName(this.model);
  }

  get currConnectOrMartchDevice(): Pick<ScannedDevice, 'name'> | undefined {
    const id = this.printStore.currPairBleDeviceID;
    if (!id) return undefined;
    return this.printStore.devices.get(id) ?? { name: t('psPaired') };
  }

  /**
   * Loads the printer model list for a list on screen that finds none of its kind in it. Asked
   * once, and shared while on its way: a list that came back without models of that kind would
   * otherwise be asked for again at every redraw its arrival causes, without end. A failed load is
   * told (`printerTypesError`) and asked again only when the person asks (`retryPrinterTypes`), as
   * the failure's own redraw would otherwise ask again at once; `fresh` asks again once the last
   * load has ended (a screen that opens).
   */
  askPrinterTypes(fresh = false): Promise<void> {
    if (!this.typesLoad || (fresh && !this.typesOnWay)) {
      const load = this.printStore.fetchPrinterTypes();
      this.typesLoad = load;
      this.typesOnWay = true;
      const ended = (e?: unknown) => {
        if (this.typesLoad !== load) return;
        this.typesOnWay = false;
        if (e !== undefined) this.typesLoad = null;
        runInAction(() => (this.printerTypesError = e === undefined ? '' : errorText(e, LOAD_FAILED_TEXT)));
      };
      load.then(
        () => ended(),
        (e: unknown) => ended(e ?? new Error('')),
      );
    }
    return this.typesLoad;
  }

  /** Whether the model list was asked for and not refused. */
  get printerTypesAsked(): boolean {
    return this.typesLoad !== null;
  }

  /** Whether a list that finds no model of its kind should start the load: not after a failure the person has not retried. */
  get shouldAskPrinterTypes(): boolean {
    return !this.printerTypesAsked && !this.printerTypesError;
  }

  /** The load of the model list again, after it failed. */
  retryPrinterTypes(): Promise<void> {
    runInAction(() => (this.printerTypesError = ''));
    return this.askPrinterTypes(true);
  }

  setAskMode(on: boolean): void {
    this.printAlertChoosePrintModel = on;
  }

  updateModel(mode: PrintModel): void {
    this.printStore.setPrintModel(mode);
  }
}
