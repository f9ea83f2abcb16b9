/*
 * Draws a round avatar and, on a tap, lets the user replace it. The tap is tracked, an action
 * sheet asks for the picture source, and chooseAvatar yields an id that goes to the owner's
 * callback. The new picture shows only once the owner passes that id back as `avatar`.
 */
import { StyleSheet, TouchableOpacity, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';
import UserActionEvents from '../../../session/stats/UserActionEvents';
import { UserActionSvc } from '../../../session/stats/UserActionSvc';
import { DocUrlSvc } from '../../../db/goods/DocUrlSvc';
import { ActionSheet } from '../../kit/actionSheet';
import { KitImage } from '../../kit/image';
import { Pictures } from '../image/pictures';
import { chooseAvatar } from './avatarFlow';

export interface AvatarProps {
  avatar?: string | null;
  onChangeFun?: (change: { avatar: string }) => void;
  canEdit?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  avatarStyle?: StyleProp<ImageStyle>;
}

/** The round avatar; the owner passes a new id back in, the view keeps none of its own. */
export function AvatarIOS({ avatar, onChangeFun, canEdit = true, containerStyle, avatarStyle }: AvatarProps) {
  const onPress = () => {
    UserActionSvc.trackWithLabel(UserActionEvents.SETTING_CHANGE_AVATAR);
    // The check comes after tracking, so taps on a read-only avatar are counted too.
    if (!canEdit) return;
    ActionSheet.showActionSheetWithOptions({ title: '上传图片', options: ['拍照', '从图库中选取'], cancelText: '取消' }, (i) => {
      // The index follows the order of `options`: 0 is the camera and any other value the album,
      // so reordering the texts means changing this test.
      void chooseAvatar(i === 0 ? 'camera' : 'album').then((id) => {
        // Without an id the owner is not called, and the current avatar stays.
        if (id) onChangeFun?.({ avatar: id });
      });
    });
  };
  // The requested 50 by 50 matches the default image style; with no avatar the bundled picture is
  // drawn.
  const uri = avatar ? DocUrlSvc.docURLWithWH(avatar, 50, 50) : '';
  return (
    <TouchableOpacity testID="user-avatar" activeOpacity={0.8} style={[styles.box, containerStyle]} onPress={onPress}>
      <KitImage
        source={uri ? { uri } : Pictures.customer_avatar}
        defaultSource={Pictures.customer_avatar as never}
        style={[styles.img, avatarStyle]}
      />
    </TouchableOpacity>
  );
}

export function UserAvatarItem(props: AvatarProps) {
  return <AvatarIOS {...props} />;
}

/**
 * A radius of 25 is half the side of 50, which makes the circle. Caller styles come later in the
 * style arrays and win, so a new size needs its own radius.
 */
const styles = StyleSheet.create({
  box: { width: 50, height: 50, backgroundColor: '#FFFFFF' },
  img: { width: 50, height: 50, borderRadius: 25 },
});
