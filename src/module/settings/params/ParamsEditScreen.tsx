import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import AlertUtl from '../../../lib/AlertUtl';
import { t } from '../../../lib/i18n';
import { useScreenOpen } from '../../../lib/nav/useScreenOpen';
import { errorText } from '../../../lib/utils/errorText';
import { SHOP_PARAM } from '../../../session/common/paramCodes';
import { DataSyncSvc } from '../../../session/sync/DataSyncSvc';
import { ActionSheet } from '../../../ui/kit/actionSheet';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { ConfirmButton } from '../../../ui/widgets/buttons';
import { NavigationHeader } from '../../../ui/widgets/header';
import { FormInputCell } from '../../../ui/widgets/inputField';
import { SwitchCellItem } from '../../../ui/widgets/rows';
import { SealFormEditorCell } from '../../../ui/widgets/rows/editorCells';
import { ParamSessionLeft, type ParamOption, type ParamSettingStore, type ParamType } from './ParamSettingStore';

export interface ParamsEditParams {
  store: ParamSettingStore;
  value: { code: string; name: string };
  code: string;
  type: ParamType;
  option?: ParamOption[];
  title: string;
}

type Nav = { goBack(): void };

/** Unit values the client reads through the shop's parameters (a shop without its own takes the unit's). */
const READ_AS_SHOP_VALUE: ReadonlySet<string> = new Set(Object.values(SHOP_PARAM));

/**
 * Saves one value, reloads the list and both parameter syncs, so the rest of the client follows
 * at once; a value the client reads as the shop's (the print service) reloads the shop's too. A
 * failure stops the later steps; a value already written stays written.
 */
export async function saveParamAndSync(store: ParamSettingStore, val: string, code: string, onWritten?: () => void): Promise<void> {
  await store.saveParams(val, code);
  onWritten?.();
  await store.getParamData();
  await DataSyncSvc.loadFuncParams();
  await DataSyncSvc.loadFuncSysParams();
  if (READ_AS_SHOP_VALUE.has(code)) await DataSyncSvc.loadShopParams();
}

/** Edits one business parameter: a switch or a choice saves at once, a number with "保存". */
export function ParamsEditScreen({ navigation, route }: { navigation: Nav; route: { params: ParamsEditParams } }) {
  const { store, value, code, type, option = [], title } = route.params;
  const stateOf = (raw: string): string | number | undefined => {
    if (type !== 'actionSheet') return raw;
    const i = option.findIndex((o) => o.code === raw);
    return i < 0 ? undefined : i;
  };
  const [state, setState] = useState<string | number | undefined>(() => stateOf(value.code));
  const busy = useRef(false);
  const changes = useRef(0);
  const isOpen = useScreenOpen();

  /** Whether the value was written (a reload after it may still have failed). */
  const save = async (next: string | number | undefined): Promise<boolean> => {
    if (busy.current) return false;
    let written = false;
    const val = type === 'actionSheet' ? (option[next as number]?.code ?? '') : String(next ?? '');
    // The typed number goes as it stands, an empty field as an empty text: the service judges it.
    busy.current = true;
    Toast.loading();
    try {
      await saveParamAndSync(store, val, code, () => (written = true));
      Toast.dismiss();
      Toast.success(t('paramSaved'));
      if (isOpen()) navigation.goBack();
    } catch (e) {
      Toast.dismiss();
      // The session it was saved in has ended: nothing of it is told to the one in use, nor read again.
      if (e instanceof ParamSessionLeft) return true;
      AlertUtl.alert('提示', errorText(e, t('paramSaveFailed')), [{ text: '确定' }]);
    } finally {
      busy.current = false;
    }
    return written;
  };

  /** The value the service keeps now, read again with the list's rows; undefined when it cannot be read. */
  const keptNow = async (): Promise<string | undefined> => {
    try {
      await store.getParamData();
      return store.paramData?.get(code)?.value.code;
    } catch {
      return undefined;
    }
  };

  // A switch or a choice saves at once: while that save is on the way it is not taken again (it
  // would show a value nobody saved). A save not made puts back the value shown before it, then
  // the one the service keeps: another manager may have changed it since the list was read.
  const change = (next: string | number | undefined) => {
    if (busy.current) return;
    const before = state;
    const turn = ++changes.current;
    setState(next);
    void save(next).then(async (ok) => {
      if (ok || !isOpen()) return;
      setState(before);
      const kept = await keptNow();
      // A change made while it was read again is the user's latest word.
      if (kept !== undefined && isOpen() && turn === changes.current) setState(stateOf(kept));
    });
  };

  let body;
  if (type === 'switch') {
    body = <SwitchCellItem title={title} value={state === '1'} onValueChange={(on) => change(on ? '1' : '0')} />;
  } else if (type === 'actionSheet') {
    body = (
      <SealFormEditorCell
        title={title}
        value={typeof state === 'number' ? (option[state]?.name ?? '') : ''}
        onPress={() => ActionSheet.showActionSheetWithOptions({ title, options: option.map((o) => o.name) }, (i) => change(i))}
      />
    );
  } else {
    body = (
      <View>
        <FormInputCell
          label={title}
          value={String(state ?? '')}
          placeholder=""
          keyboardType="numeric"
          onValueChange={(text) => setState(text)}
        />
        <ConfirmButton testID="param-save" title={t('paramSaveButton')} style={styles.save} onPress={() => void save(state)} />
      </View>
    );
  }

  return (
    <View style={styles.root} testID="params-edit-screen">
      <NavigationHeader
        navigation={navigation}
        navigationTitleItem={title}
        backgroundColor={colors.themeColor}
        themeStyle="light-content"
      />
      {body}
    </View>
  );
}

export default ParamsEditScreen;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bgColor },
  save: { marginHorizontal: 15, marginTop: 30, height: 44 },
});
