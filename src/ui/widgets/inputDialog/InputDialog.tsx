import { Component, createRef, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Keyboard } from '../../../platform/keyboard';
import { RootOverlayLayer } from '../../kit/overlay';
import { Popup, PopupType } from '../../kit/popup';
import { ToastBox } from '../../kit/toast';
import { colors } from '../../theme';
import { DividerLineH, DividerLineW } from '../divider';
import { checkInput, initialText, subtitleText } from './checkInput';

export interface InputDlgProps {
  title: string;
  subTitle?: string | number;
  subTitleExtra?: string;
  subTitleExtraStyle?: StyleProp<TextStyle>;
  hint?: string | number;
  defaultText?: string | number;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  allowNegative?: boolean;
  minimum?: number;
  /** A number dialog: other text keeps it open with "请输入数字"; a number comes back as plain text (full-width digits made plain). */
  numeric?: boolean;
  cancelText?: string;
  confirmText?: string;
  onConfirm(text: string): void;
  /**
   * The caller's own check of the cleaned text, run before the dialog closes: a message refuses the
   * text, and the dialog stays open with it and shows why; nothing (or "") accepts it.
   */
  refusal?(text: string): string | null | undefined;
  onCancel?(): void;
  onDismiss?(): void;
}

interface State {
  text: string;
  /** Why the last entry was refused, shown over the dialog for a while. */
  tip: string;
}

const TIP_MS = 1500;

const android = Platform.OS === 'android';

/** The one-off dialogs `show` put on the root overlay layer and that are still there. */
const shown = new Set<number>();

/** Asks for one value; refused input keeps the dialog open with its message. */
export class InputDlg extends Component<InputDlgProps, State> {
  /** Puts a one-off dialog on the root overlay layer; closing it takes it off again. */
  static show(props: InputDlgProps): void {
    const ref = createRef<InputDlg>();
    let id = 0;
    const remove = () => {
      shown.delete(id);
      RootOverlayLayer.remove(id);
    };
    id = RootOverlayLayer.set(<InputDlg {...props} ref={ref} onDismiss={remove} />);
    shown.add(id);
    // Opens once mounted.
    const open = (tries: number) => {
      if (ref.current) ref.current.show();
      else if (tries > 0) setTimeout(() => open(tries - 1), 0);
    };
    setTimeout(() => open(20), 0);
  }

  /**
   * Takes every dialog `show` put up off the screen at once, unanswered: the session it was asked
   * in has ended, and the next person must not answer it for the screen left behind.
   */
  static closeAll(): void {
    for (const id of shown) RootOverlayLayer.remove(id);
    shown.clear();
  }

  state: State = { text: initialText(this.props.defaultText), tip: '' };
  private popup = createRef<Popup>();
  private input = createRef<TextInput>();
  private tipTimer: ReturnType<typeof setTimeout> | null = null;

  componentWillUnmount() {
    if (this.tipTimer) clearTimeout(this.tipTimer);
  }

  // Drawn inside the dialog and let through to it, so the entry can be mended while it shows.
  private showTip(tip: string) {
    if (this.tipTimer) clearTimeout(this.tipTimer);
    this.setState({ tip });
    this.tipTimer = setTimeout(() => {
      this.tipTimer = null;
      this.setState({ tip: '' });
    }, TIP_MS);
  }

  show = () => {
    this.popup.current?.show();
    if (!android) setTimeout(() => this.input.current?.focus(), 0);
  };

  dismiss = (after?: () => void) => {
    this.popup.current?.dismiss(() => {
      after?.();
      this.props.onDismiss?.();
    });
  };

  private cancel = () => {
    this.dismiss();
    this.props.onCancel?.();
  };

  private confirm = () => {
    Keyboard.dismiss();
    const { title, maxLength, allowNegative, minimum, numeric } = this.props;
    const r = checkInput(this.state.text, { title, maxLength, allowNegative, minimum, numeric });
    this.setState({ text: r.text });
    const message = r.ok ? this.props.refusal?.(r.text) : r.message;
    if (message) {
      this.showTip(message);
      return;
    }
    this.dismiss(() => this.props.onConfirm(r.text));
  };

  render(): ReactNode {
    const {
      title,
      subTitleExtra,
      subTitleExtraStyle,
      hint,
      keyboardType = 'default',
      cancelText = '取消',
      confirmText = '确定',
    } = this.props;
    const sub = subtitleText(this.props.subTitle);
    const hasSub = sub !== '';
    const width = android ? 340 : 300;
    const height = android ? (hasSub ? 183 : 160) : hasSub ? 163 : 140;
    const field = (
      <TextInput
        ref={this.input}
        testID="input-dlg-field"
        style={android ? styles.fieldAndroid : styles.field}
        value={this.state.text}
        onChangeText={(text) => this.setState({ text })}
        placeholder={hint === undefined ? undefined : String(hint)}
        placeholderTextColor={colors.hintColor}
        keyboardType={keyboardType}
        autoCorrect={false}
        numberOfLines={1}
        onSubmitEditing={this.confirm}
      />
    );
    const subLine =
      hasSub || subTitleExtra ? (
        <Text style={android ? styles.subAndroid : styles.sub} numberOfLines={1}>
          {sub}
          {subTitleExtra ? <Text style={subTitleExtraStyle}>{subTitleExtra}</Text> : null}
        </Text>
      ) : null;
    return (
      <Popup
        ref={this.popup}
        popupType={PopupType.CENTER}
        width={width}
        height={height}
        enableAnim={false}
        canDismissOnClickBg={false}
        contentBackgroundColor="transparent"
        onShow={() => android && this.input.current?.focus()}
      >
        <View style={[styles.box, { width, height }]} testID="input-dlg">
          {android ? (
            <>
              <Text style={styles.titleAndroid}>{title}</Text>
              {hasSub ? subLine : null}
              {field}
              <View style={styles.buttonsAndroid}>
                <TouchableOpacity testID="input-dlg-cancel" onPress={this.cancel} style={styles.textBtn}>
                  <Text style={styles.btnText}>{cancelText}</Text>
                </TouchableOpacity>
                <TouchableOpacity testID="input-dlg-confirm" onPress={this.confirm} style={styles.textBtn}>
                  <Text style={styles.btnText}>{confirmText}</Text>
                </TouchableOpacity>
              </View>
            </>
          ) : (
            <>
              <Text style={styles.title}>{title}</Text>
              {subLine}
              {field}
              <DividerLineH />
              <View style={styles.buttons}>
                <TouchableOpacity testID="input-dlg-cancel" style={styles.btn} onPress={this.cancel}>
                  <Text style={styles.btnText}>{cancelText}</Text>
                </TouchableOpacity>
                <DividerLineW />
                <TouchableOpacity testID="input-dlg-confirm" style={styles.btn} onPress={this.confirm}>
                  <Text style={styles.btnText}>{confirmText}</Text>
                </TouchableOpacity>
              </View>
            </>
          )}
        </View>
        {this.state.tip ? (
          <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="input-dlg-tip">
            <ToastBox kind="info" text={this.state.tip} passThrough />
          </View>
        ) : null}
      </Popup>
    );
  }
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.whiteColor, borderRadius: 10, overflow: 'hidden' },
  title: { marginTop: 16, textAlign: 'center', fontSize: 17, fontWeight: '600', color: colors.titleColor },
  sub: { marginTop: 6, textAlign: 'center', fontSize: 13, color: colors.normalColor, paddingHorizontal: 16 },
  field: {
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 14,
    height: 30,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#CCCCCC',
    borderRadius: 4,
    paddingHorizontal: 6,
    fontSize: 14,
  },
  buttons: { flexDirection: 'row', height: 44 },
  btn: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  btnText: { fontSize: 16, color: colors.btnBlueColor },
  titleAndroid: { marginTop: 20, marginHorizontal: 24, fontSize: 18, fontWeight: 'bold', color: colors.titleColor },
  subAndroid: { marginTop: 8, marginHorizontal: 24, fontSize: 14, color: colors.normalColor },
  fieldAndroid: {
    marginHorizontal: 24,
    marginTop: 12,
    height: 36,
    borderBottomWidth: 1,
    borderBottomColor: colors.btnBlueColor,
    fontSize: 15,
  },
  buttonsAndroid: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 'auto', padding: 8 },
  textBtn: { paddingHorizontal: 16, paddingVertical: 10 },
});
