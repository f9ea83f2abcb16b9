/*
 * Lists the goods property dictionaries and sends a tap to the screen that keeps the chosen one.
 * The entries are worked out anew at each render from the common store, which supplies the names
 * of the first two and decides whether size is shown. An entry's key then picks its tap handler:
 * colour and size pass a right check, the class entry opens directly, and the remaining keys share
 * one property list screen.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Features } from '../../../lib/catalog/features';
import { t } from '../../../lib/i18n';
import { commonStore } from '../../../session/common/CommonStore';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { DividerLineH } from '../../../ui/widgets/divider';
import { NavigationHeader } from '../../../ui/widgets/header';
import { GoodsPropsRecordStore } from '../GoodsPropsStores';
import { AccountView } from './AccountView';
import { SettingIcons } from './settingIcons';

type Nav = { goBack(): void; navigate(name: string, params?: object): void };

export interface HubEntry {
  /**
   * Serves as the React key, the end of the test ID and the choice of tap handler; for the
   * property lists it is also the type given to the record store.
   */
  key: string;
  text: string;
  icon: keyof typeof SettingIcons;
}

/** The hub's entries as the common store now has them: no size entry while combination goods are on. */
export function hubEntries(): HubEntry[] {
  // The fallback covers an empty name as well as a missing one, since || passes over ''.
  const out: HubEntry[] = [{ key: 'color', text: commonStore.spec1?.name || '颜色', icon: 'color' }];
  // Added second, so size sits between colour and class when it is shown.
  if (!commonStore.enableCombGoods) out.push({ key: 'size', text: commonStore.spec2?.name || '尺码', icon: 'size' });
  out.push(
    { key: 'class', text: '类别', icon: 'category' },
    { key: 'brandId', text: '品牌', icon: 'brand' },
    { key: 'execStdId', text: '执行标准', icon: 'execStd' },
    { key: 'safetyCatId', text: '安全类别', icon: 'safetyCat' },
    { key: 'gradeId', text: '等级', icon: 'grade' },
    { key: 'season', text: '季节', icon: 'goods_props_season' },
  );
  return out;
}

/** "货品属性设置": the way to the goods property dictionaries. */
export const GoodsSettingScreen = observer(function GoodsSettingScreen({ navigation }: { navigation: Nav }) {
  // Runs open when the right is held; otherwise a toast is shown and the user stays on the hub.
  const guarded = (right: string, open: () => void) => {
    if (hasPermission(right)) open();
    else Toast.show(t('hasNoPermissionCheckGoodsProps'));
  };
  const onColorClick = () => guarded(Features.goodsProp.color.query, () => navigation.navigate('ColorScreen', { mode: 'edit' }));
  const onSizeClick = () => guarded(Features.goodsProp.size.query, () => navigation.navigate('SizeScreen', { mode: 'edit' }));
  const onCategoryClick = () => navigation.navigate('CategoryScreen', { mode: 1 });
  // A fresh record store each time: the list opens with stopped entries hidden.
  const onGoodsPropsClick = (key: string) =>
    navigation.navigate('GoodsPropsSettingScreen', { store: new GoodsPropsRecordStore(key), type: key });
  // Keys not named here fall through to the property list: 'gradeId' opens GoodsPropsSettingScreen
  // with type 'gradeId'. A new entry that needs its own screen must get its own branch.
  const tapOf = (key: string) =>
    key === 'color' ? onColorClick : key === 'size' ? onSizeClick : key === 'class' ? onCategoryClick : () => onGoodsPropsClick(key);

  // Called during render so that the observer tracks what it reads and draws the hub again when a
  // dimension name or the combination switch changes.
  const entries = hubEntries();
  return (
    <View style={styles.root} testID="goods-setting-screen">
      <NavigationHeader navigation={navigation} themeStyle="default" navigationTitleItem={t('dressPropsSetting')} />
      <ScrollView>
        {entries.map((e, i) => (
          <View key={e.key}>
            {i > 0 ? <DividerLineH /> : null}
            <AccountView
              testID={`goods-setting-${e.key}`}
              editMode
              icon={SettingIcons[e.icon]}
              textName={e.text}
              onItemClick={tapOf(e.key)}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

export default GoodsSettingScreen;

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: colors.bgColor } });
