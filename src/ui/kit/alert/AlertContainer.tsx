/*
 * Draws the alert box: title, message, custom content or a text field, and the buttons. The
 * field's text is kept in state from the first render, and a pressed button hands its index and
 * that text to `onButtonPress`; closing the box is left to the owner. Spacing, separator and
 * button arrangement follow the kit theme, which is read from context on each render. A back-key
 * listener lives from mount to unmount unless the props turn it off.
 */
import { Component, type ReactNode } from 'react';
import {
  Dimensions,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { BackKeyService, type BackKeySubscription } from '../../../platform/backKey';
import { KitThemeContext, buildKitStyles } from '../vars/KitThemeContext';
import type { UiKitTheme } from '../vars/baseTheme';

export interface AlertButton {
  text?: string;
  /**
   * Takes the text of the field as it stands at the press. The result may be a promise.
   */
  onPress?: (value?: string) => unknown;
  textStyle?: StyleProp<TextStyle>;
  buttonContainerStyle?: StyleProp<ViewStyle>;
}

export interface KitAlertOptions {
  title?: string;
  /**
   * Replaces the theme's title style as a whole, while `messageStyle` is laid over the theme's and
   * changes only the keys it names.
   */
  titleStyle?: StyleProp<TextStyle>;
  message?: string;
  messageStyle?: StyleProp<TextStyle>;
  buttons?: AlertButton[];
  /**
   * Takes the place of the text field even in an input alert; the message above it is still drawn.
   */
  renderContent?: () => ReactNode;
  placeholder?: string;
  /**
   * Fills both the field and the state, so a press without typing hands back this text.
   */
  defaultInputValue?: string;
  /**
   * Replaces the theme's field style as a whole, its border, height and padding included.
   */
  textInputStyle?: StyleProp<TextStyle>;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Missing or 0 gives 20.
   */
  maxLength?: number;
  selectionColor?: string;
  maskClosable?: boolean;
  unique?: boolean;
}

export interface AlertContainerProps extends KitAlertOptions {
  alertType: 'default' | 'input';
  /**
   * Only an explicit false leaves the back key alone; left out, the key is caught.
   */
  forbidAndroidHomeBack?: boolean;
  /**
   * The value is passed for a default alert too, where it is '' unless `defaultInputValue` was
   * given.
   */
  onButtonPress(index: number, value: string): void;
}

/**
 * Settled once at load, and used just for the message's alignment and line height; the other
 * platform differences come in through the theme.
 */
const ios = Platform.OS === 'ios';

/**
 * The message area may grow to the window height less 300, so 500 in a window of 800; a longer
 * message scrolls inside it and the buttons keep their room.
 */
const themeStyles = (t: UiKitTheme) =>
  StyleSheet.create({
    box: {
      width: t.alert_width_container,
      borderRadius: t.radius_xs,
      backgroundColor: t.alert_container_background,
      alignItems: 'center',
      overflow: 'hidden',
    },
    upper: { alignSelf: 'stretch', borderBottomWidth: t.alert_borderBottomWidth_content, borderBottomColor: t.border_color },
    titleRow: {
      flexDirection: 'row',
      justifyContent: t.alert_location_title === 'left' ? 'flex-start' : 'center',
      paddingHorizontal: t.h_spacing_md,
      paddingTop: t.alert_v_spacing_heading_title,
      paddingBottom: t.alert_v_spacing_heading_title,
      backgroundColor: t.alert_fill_title,
      borderTopLeftRadius: t.radius_xs,
      borderTopRightRadius: t.radius_xs,
    },
    titleText: { fontSize: t.font_size_heading, color: t.color_text_base, fontWeight: '500', lineHeight: 24, textAlign: 'center' },
    separator: { alignSelf: 'stretch', borderBottomWidth: 0.5, borderBottomColor: t.border_color },
    messageRow: {
      alignSelf: 'stretch',
      justifyContent: 'center',
      alignItems: ios ? 'center' : 'flex-start',
      paddingVertical: t.v_spacing_md,
      maxHeight: Dimensions.get('window').height - 300,
    },
    messageScroll: { paddingHorizontal: t.h_spacing_md },
    messageText: { fontSize: t.font_size_base, color: t.alert_message_color, textAlign: 'center', lineHeight: ios ? 16 : 20 },
    inputArea: { alignSelf: 'stretch', paddingVertical: t.v_spacing_md, paddingHorizontal: t.h_spacing_md },
    input: {
      fontSize: t.font_size_base,
      color: t.color_text_base,
      borderWidth: t.alert_borderWidth_input,
      borderColor: t.border_color,
      borderRadius: t.alert_borderRadis_input,
      height: 40,
      backgroundColor: t.alert_fill_input,
      paddingLeft: 10,
    },
    buttonRow: {
      alignSelf: 'stretch',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: t.alert_layout_bottom === 'right' ? 'flex-end' : 'center',
    },
    buttonColumn: { flexDirection: 'column', alignItems: 'stretch' },
    button: { width: '100%', height: 44, alignItems: 'center', justifyContent: 'center' },
    buttonText: { textAlign: 'center', color: t.alert_color_button, fontSize: t.alert_fontSize_button },
    primaryText: { textAlign: 'center', color: t.alert_color_primaryButton, fontSize: t.alert_fontSize_primaryButton },
  });

/** Layout of button i of n under the theme; the first matching rule wins. */
export function buttonLayout(t: UiKitTheme, i: number, n: number): ViewStyle | null {
  // Of two buttons the second is the primary one; with any other number each button counts as
  // primary.
  const primary = n !== 2 || i === 1;
  // Comes first because it holds for any number of buttons: a fixed 70 by 48, whatever the index.
  if (t.alert_layout_bottom !== 'space-between') return { width: 70, height: 48 };
  // Reached only by button 0 of 2: half the row, with the dividing line on its right.
  if (!primary) return { width: '50%', borderRightWidth: 0.5, borderRightColor: t.border_color };
  if (n === 2) return { width: '50%' };
  // Stacked buttons have a line under each but the last: of four, buttons 0 to 2 get one and
  // button 3 falls through to null.
  if (n >= 3 && i < n - 1) return { borderBottomWidth: 0.5, borderBottomColor: t.border_color };
  // Null keeps the base button style: full width, 44 high, no line. A single button ends here too.
  return null;
}

interface State {
  value: string;
}

/** The alert box; it swallows the back key while shown. */
export class AlertContainer extends Component<AlertContainerProps, State> {
  static contextType = KitThemeContext;
  /**
   * `declare` only types the value React assigns; it emits no field of its own.
   */
  declare context: UiKitTheme;
  /**
   * Read once at construction: a later change of the prop alters neither this value nor the
   * uncontrolled field.
   */
  state: State = { value: this.props.defaultInputValue ?? '' };
  private back: BackKeySubscription | null = null;

  componentDidMount() {
    // Returning true marks the press as handled, so it goes no further and the box stays open.
    if (this.props.forbidAndroidHomeBack !== false) this.back = BackKeyService.addEventListener('hardwareBackPress', () => true);
  }

  componentWillUnmount() {
    // Without this the listener would go on swallowing the back key after the box is gone. It is
    // null when the key was never caught.
    this.back?.remove();
    this.back = null;
  }

  render() {
    const t = this.context;
    const s = buildKitStyles(themeStyles, t);
    const { alertType, title, titleStyle, message, messageStyle, buttons = [], renderContent } = this.props;
    const input = alertType === 'input';
    const sepLine = Boolean(t.alert_title_seperator_line);
    const titleSpacing = input && !sepLine ? { paddingBottom: t.v_spacing_xs } : null;
    // Both parts can apply at once: under a title with no separator the top padding goes, since
    // the title row already leaves a gap, and above a field the bottom padding goes. Spreading
    // null adds nothing.
    const messageSpacing: ViewStyle = {
      ...(title && !sepLine ? { paddingTop: 0 } : null),
      ...(input ? { paddingBottom: 0, alignItems: 'flex-start' } : null),
    };
    // Three or more buttons go in a column, which is what the bottom lines from `buttonLayout` are
    // drawn for; a theme that aligns them right keeps them in a row.
    const stacked = buttons.length >= 3 && t.alert_layout_bottom !== 'right';
    return (
      <View style={s.box} testID="kit-alert">
        <View style={s.upper}>
          {title ? (
            <View style={[s.titleRow, titleSpacing]}>
              <Text style={titleStyle ?? s.titleText}>{title}</Text>
            </View>
          ) : null}
          {sepLine ? <View style={s.separator} /> : null}
          {message ? (
            <View style={[s.messageRow, messageSpacing]}>
              <ScrollView style={s.messageScroll} bounces={false}>
                <Text style={[s.messageText, messageStyle]}>{message}</Text>
              </ScrollView>
            </View>
          ) : null}
          {renderContent ? renderContent() : input ? this.renderInput(s, t, Boolean(message), sepLine) : null}
        </View>
        {buttons.length > 0 ? (
          <View style={[s.buttonRow, stacked && s.buttonColumn]}>
            {buttons.map((b, i) => {
              // Must stay the same rule as in `buttonLayout`, or the text colour and the dividing
              // line would disagree about which button is primary.
              const primary = buttons.length !== 2 || i === 1;
              return (
                <TouchableOpacity
                  key={i}
                  testID={`kit-alert-button-${i}`}
                  style={[s.button, buttonLayout(t, i, buttons.length), b.buttonContainerStyle]}
                  onPress={() => this.props.onButtonPress(i, this.state.value)}
                >
                  <Text style={b.textStyle ?? (primary ? s.primaryText : s.buttonText)}>{b.text ?? ''}</Text>
                </TouchableOpacity>
              );
            })}
          </View>
        ) : null}
      </View>
    );
  }

  private renderInput(s: ReturnType<typeof themeStyles>, t: UiKitTheme, hasMessage: boolean, sepLine: boolean) {
    // Replaces only the top half of the area's vertical padding. Below a message the gap is small;
    // without one it is 0 under a plain title, and the medium spacing under a separator line.
    const top = hasMessage ? t.v_spacing_xs : !sepLine ? 0 : t.v_spacing_md;
    return (
      <View style={[s.inputArea, { paddingTop: top }]}>
        <TextInput
          testID="kit-alert-input"
          style={this.props.textInputStyle ?? s.input}
          placeholder={this.props.placeholder ?? ''}
          placeholderTextColor={t.color_text_disabled}
          defaultValue={this.props.defaultInputValue ?? ''}
          autoFocus
          maxLength={this.props.maxLength || 20}
          keyboardType={this.props.keyboardType ?? 'default'}
          selectionColor={this.props.selectionColor ?? t.border_color}
          onChangeText={(value) => this.setState({ value })}
        />
      </View>
    );
  }
}
