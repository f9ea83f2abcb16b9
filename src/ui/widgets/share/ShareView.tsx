/*
 * Draws two share surfaces that have styles and some icons in common but no state. ShareView is a
 * popup opened through its ref: show raises it, and a tapped row goes through dismiss, which hands
 * the popup a callback reporting that row's type. SharePanelView fills the window beneath the
 * caller's preview and calls one of three optional handlers, while its cancel row hides the modal
 * layer itself.
 */
import { Component, createRef, type ReactNode } from 'react';
import { Dimensions, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { KitModal } from '../../kit/modal';
import { Popup, PopupType } from '../../kit/popup';
import { colors } from '../../theme';
import { Pictures } from '../image/pictures';

/**
 * The type is what onDismiss receives, and it also serves as React key and test id, so it must be
 * unique within the list.
 */
export const shareWays = [
  { type: 2, name: '朋友圈', showType: 'wechat_contact', icon: Pictures.share_friend },
  { type: 1, name: '微信好友', showType: 'wechat_friend', icon: Pictures.share_wechat },
];

/**
 * These reuse the numbers of shareWays: 2 is 短信回访 here but 朋友圈 there, so the receiver of onDismiss
 * has to know which list was shown.
 */
const visitWays = [
  { type: 2, name: '短信回访', icon: Pictures.yellow_message },
  { type: 1, name: '电话回访', icon: Pictures.blue_phone },
];

export interface ShareViewProps {
  type: number;
  /**
   * Receives the type of the tapped row, not the type prop above.
   */
  onDismiss: (type: number) => void;
}

/**
 * Read once when the module loads, so the bottom panel keeps this width for the life of the app.
 */
const WIDTH = Dimensions.get('window').width;

/** Bottom panel of the two chat share targets (type 1) or the two return-visit ways. */
export class ShareView extends Component<ShareViewProps> {
  /**
   * Null until the popup is mounted; show and dismiss do nothing while it is.
   */
  private popup = createRef<Popup>();

  show = () => this.popup.current?.show();

  /**
   * The handler is looked up when the popup runs the callback, so the props of that moment count,
   * not those at the tap.
   */
  dismiss = (type: number) => {
    this.popup.current?.dismiss(() => this.props.onDismiss(type));
  };

  render(): ReactNode {
    // Any number other than 1 gives the visit ways, and then the title is left out.
    const isShare = this.props.type === 1;
    const ways = isShare ? shareWays : visitWays;
    return (
      <Popup ref={this.popup} popupType={PopupType.BOTTOM} width={WIDTH} height={205} canDismissOnClickBg>
        <View style={styles.panel} testID="share-view">
          {isShare ? <Text style={styles.title}>分享到</Text> : null}
          <View style={styles.row}>
            {ways.map((w) => (
              <TouchableOpacity key={w.type} testID={`share-way-${w.type}`} style={styles.item} onPress={() => this.dismiss(w.type)}>
                <Image source={w.icon} style={styles.icon} />
                <Text style={styles.name}>{w.name}</Text>
              </TouchableOpacity>
            ))}
          </View>
        </View>
      </Popup>
    );
  }
}

export interface SharePanelViewProps {
  children?: ReactNode;
  /**
   * A left-out handler does not hide its button; tapping it then has no effect.
   */
  onShareWechat?: () => void;
  onShareCircle?: () => void;
  onDownload?: () => void;
}

/** Full-screen share layout under a preview; the caller closes it after a share. */
export function SharePanelView({ children, onShareWechat, onShareCircle, onDownload }: SharePanelViewProps) {
  // Read on each render, so a render after a rotation uses the new size; nothing here subscribes
  // to size changes.
  const win = Dimensions.get('window');
  // The titles double as React keys, so no two buttons may have the same one.
  const buttons = [
    { title: '微信', icon: Pictures.share_wechat, onPress: onShareWechat },
    { title: '朋友圈', icon: Pictures.share_wechat_circle, onPress: onShareCircle },
    { title: '保存图片', icon: Pictures.savePhotoForShare, onPress: onDownload },
  ];
  return (
    <View style={[styles.full, { width: win.width, height: win.height }]} testID="share-panel">
      {children}
      <View style={styles.footer}>
        <View style={styles.buttons}>
          {buttons.map((b) => (
            <TouchableOpacity key={b.title} style={styles.item} onPress={() => b.onPress?.()}>
              <Image source={b.icon} style={styles.icon} />
              <Text style={styles.name}>{b.title}</Text>
            </TouchableOpacity>
          ))}
        </View>
        <TouchableOpacity style={styles.cancel} onPress={() => void KitModal.hide()}>
          <Text style={styles.cancelText}>取消</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * The panel's height of 205 repeats the height given to Popup in ShareView; change the two
 * together.
 */
const styles = StyleSheet.create({
  panel: { height: 205, width: WIDTH, backgroundColor: colors.whiteColor },
  title: { marginTop: 18, textAlign: 'center', fontSize: 15, color: colors.titleColor },
  row: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  item: { alignItems: 'center', justifyContent: 'center' },
  icon: { width: 48, height: 48 },
  name: { marginTop: 8, fontSize: 13, color: colors.normalColor },
  full: { justifyContent: 'flex-end' },
  footer: { backgroundColor: colors.whiteColor, borderTopLeftRadius: 8, borderTopRightRadius: 8, overflow: 'hidden' },
  buttons: { height: 110, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  cancel: {
    height: 34,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dividerColor,
  },
  cancelText: { fontSize: 15, color: colors.titleColor },
});
