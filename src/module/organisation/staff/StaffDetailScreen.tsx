/*
 * Shows one staff member and opens the editor for that person. On mount the screen has its own
 * StaffDetailScreenStore load the id from the route, and as an observer it draws again when the
 * store's fields change. The edit action is offered only with the staff update permission. The
 * editor receives the loaded detail and a callback that reloads this screen before telling the
 * screen's own caller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { I18n } from '../../../lib/i18n';
import { Features } from '../../../session/permission/features';
import { hasPermission } from '../../../session/permission/PermissionSvc';
import { KitImage } from '../../../ui/kit/image';
import { Label } from '../../../ui/kit/label';
import { Toast } from '../../../ui/kit/toast';
import { colors } from '../../../ui/theme';
import { NavigationHeader } from '../../../ui/widgets/header';
import { Pictures } from '../../../ui/widgets/image/pictures';
import { StaffDetailScreenStore } from './StaffDetailScreenStore';

interface Params {
  id?: number | string;
  /**
   * Runs after an edit has been reported and the reload here has settled, so a caller can refresh
   * its own data then.
   */
  callBack?: () => void;
}
type Nav = { goBack(): void; navigate(name: string, p?: Record<string, unknown>): void; setParams(p: Record<string, unknown>): void };

/** One staff member: name, roles, phone, avatar, and in org-standard mode the roles in each shop. */
export const StaffDetailScreen = observer(function StaffDetailScreen({
  navigation,
  route,
}: {
  navigation: Nav;
  route?: { params?: Params };
}) {
  const params = route?.params ?? {};
  // The initializer form builds one store per mounted screen. Calling the constructor directly in
  // the body would give each render a new, empty store.
  const [store] = useState(() => new StaffDetailScreenStore());
  const canEdit = hasPermission(Features.staffManager.update);
  // The mount load uses the default and shows the spinner; the reload after an edit passes true
  // and leaves toasts already on display alone.
  const load = (quiet = false) => store.loadData({ wrapper: true, id: params.id }, quiet);

  const edit = () => {
    // The editor works on a loaded detail only.
    if (!store.staffDetail) {
      Toast.show(I18n.t('ogDetailNotLoaded'));
      return;
    }
    // The detail passed on is the store's own object, not a copy made here. It is set only by a
    // reply that held a staff record, so the check above is enough.
    navigation.navigate('StaffAddScreen', {
      type: 'edit',
      staffDetail: store.staffDetail,
      // loadData catches a failed request itself, so the caller's callBack still runs when the
      // reload fails: the edit has been made either way.
      callBack: () => void load(true).then(() => params.callBack?.()),
    });
  };

  useEffect(() => {
    void load();
    // This publishes the edit closure of the first render. It still sees later data because it
    // reads staffDetail from the same store at the moment of the press, not when it is created.
    navigation.setParams({ onStaffEditClick: canEdit ? edit : null });
    // After this a reply still on its way no longer changes the store or raises a toast.
    return () => store.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only set-up
  }, []);

  // The avatar is the first picture's address list (or one address); the image takes the first.
  const first: unknown = Array.isArray(store.avatar) ? store.avatar[0] : store.avatar;
  // Both shapes end as one uri: ['a.jpg', 'b.jpg'] and 'a.jpg' each give { uri: 'a.jpg' }. An
  // empty list or an empty text gives undefined, which leaves the plain circle without an image.
  const avatar = typeof first === 'string' && first ? { uri: first } : undefined;
  return (
    <View style={styles.screen} testID="staff-detail-screen">
      <NavigationHeader
        navigation={navigation}
        backgroundColor={colors.themeColor}
        statusBarStyle="light-content"
        navigationTitleItem={I18n.t('ogStaffDetail')}
        navigationRightItem={canEdit ? I18n.t('ogEdit') : undefined}
        rightTitleStyle={styles.white}
        onRightClickHandler={canEdit ? edit : undefined}
      />
      <View style={styles.card}>
        <View style={styles.flex}>
          <View style={styles.line}>
            <Text style={styles.name}>{store.userName}</Text>
            {store.currentShopRoleNames ? <Text style={styles.tag}>{store.currentShopRoleNames}</Text> : null}
          </View>
          <View style={styles.line}>
            <Text style={styles.label}>{I18n.t('ogPhone')}</Text>
            <Label type="phone" value={store.mobile} style={styles.value} />
          </View>
          {store.orgStandard ? (
            <View style={styles.line}>
              <Text style={styles.label}>{I18n.t('ogRole')}</Text>
              <View>
                {store.orgShopLinkedRoles.map((l) => (
                  <Text key={String(l.shopId)} style={styles.shopRoles}>
                    {l.name}：{l.uxCaption?.shopRoleIds ?? ''}
                  </Text>
                ))}
              </View>
            </View>
          ) : null}
        </View>
        <View>
          <View style={styles.avatar} testID="staff-avatar">
            {avatar ? <KitImage source={avatar} style={styles.avatarImg} /> : null}
          </View>
          {Number(store.flag) !== 1 ? <Image testID="staff-stopped" source={Pictures.blockUp} style={styles.stopped} /> : null}
        </View>
      </View>
    </View>
  );
});

export default StaffDetailScreen;

/**
 * The avatar view clips its content to a circle, radius 32 being half of 64. The stopped mark
 * hangs 8 beyond the corner, so it is drawn as a sibling of that view; inside it, it would be cut
 * off.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bgColor },
  white: { color: colors.whiteColor },
  card: { margin: 10, padding: 15, flexDirection: 'row', backgroundColor: colors.whiteColor, borderRadius: 8 },
  flex: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  name: { fontSize: 20, color: colors.titleColor },
  tag: {
    marginLeft: 8,
    marginTop: 4,
    paddingHorizontal: 4,
    fontSize: 11,
    color: colors.keyColor,
    borderColor: colors.keyColor,
    borderWidth: 1,
    borderRadius: 2,
  },
  label: { width: 40, fontSize: 14, color: colors.normalColor },
  value: { fontSize: 14, color: colors.titleColor },
  shopRoles: { fontSize: 13, color: colors.hintColor, marginBottom: 4 },
  avatar: { width: 64, height: 64, borderRadius: 32, overflow: 'hidden', backgroundColor: colors.bgColor },
  avatarImg: { width: 64, height: 64 },
  stopped: { position: 'absolute', right: -8, top: -8, width: 35, height: 35 },
});
