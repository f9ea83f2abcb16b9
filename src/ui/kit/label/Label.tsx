/*
 * Turns a value into display text by type and draws it, optionally with a highlighted word. A
 * phone value of more than ten bare digits takes a longer path: it is grouped, wrapped in a
 * touchable link, and passed back through the label as plain text, which ends the recursion.
 * Pressing the link opens an action sheet whose choice goes to the clipboard or the dialler, with
 * the outcome told by toast.
 */
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { Clipboard } from '../../../platform/clipboard';
import { LinkingSvc } from '../../../platform/linking';
import { ActionSheet } from '../actionSheet';
import { KitI18n } from '../modal/i18n';
import { Toast } from '../toast/Toast';
import { formatAmount, formatDate, formatPhone, getHighLightArr, getPhonecallUrl, isLongPhone, shownText, stringTrim } from './format';

export type LabelType = 'default' | 'amount' | 'phone' | 'date' | 'dateTime';

export interface LabelProps extends Omit<TextProps, 'style'> {
  type?: LabelType | string;
  value?: string | number | Date | null;
  style?: StyleProp<TextStyle>;
  color?: string;
  format?: string;
  digits?: number;
  secret?: boolean;
  secretValue?: string;
  disablePhoneAction?: boolean;
  hightLightText?: string;
  hightLightColor?: string;
  CopyText?: string;
  CallText?: string;
  showCall?: boolean;
}

const LINK_BLUE = '#4096ff';

/**
 * The label's own props are taken out by name so that only real text props reach the native
 * component; a new label prop has to be added to this list too.
 */
function NormalText({ text, props }: { text: string; props: LabelProps }) {
  const {
    type: _t,
    value: _v,
    style,
    color,
    format: _f,
    digits: _d,
    secret: _s,
    secretValue: _sv,
    disablePhoneAction: _dp,
    hightLightText,
    hightLightColor = '#FF5500',
    CopyText: _c,
    CallText: _ca,
    showCall: _sc,
    ...rest
  } = props;
  // Without a highlight, `style` comes after `color` and wins over it. With one, the colour sits
  // on the nested pieces and so wins over the outer style.
  if (!hightLightText) {
    return (
      <Text {...rest} style={[color ? { color } : null, style]}>
        {text}
      </Text>
    );
  }
  return (
    <Text {...rest} style={style}>
      {getHighLightArr(text, String(hightLightText)).map((p, i) => (
        <Text key={i} style={p.highlight ? { color: hightLightColor } : color ? { color } : null}>
          {p.text}
        </Text>
      ))}
    </Text>
  );
}

export function openPhoneModal(phone: string, props: Pick<LabelProps, 'CopyText' | 'CallText' | 'showCall'>) {
  const options = [props.CopyText || KitI18n.t('copy')];
  // Copy must stay first and call second, because the handler below decides by index.
  if (props.showCall !== false) options.push(props.CallText || KitI18n.t('call'));
  ActionSheet.showActionSheetWithOptions({ options }, (i) => {
    if (i === 0) {
      // A refused write (no permission, no clipboard) is said as such, never as copied.
      Clipboard.setString(stringTrim(phone)).then(
        () => Toast.show('复制成功'),
        () => Toast.show('复制失败'),
      );
    } else if (i === 1) {
      LinkingSvc.open(getPhonecallUrl(phone)).then(
        (opened) => {
          // An opener that resolves to false and one that rejects both lead to the same message.
          if (!opened) Toast.show('暂不支持拨打');
        },
        () => Toast.show('暂不支持拨打'),
      );
    }
  });
}

/** A long phone number as an underlined link offering copy and dial. */
export function LabelPhone(props: LabelProps & { value: string }) {
  const { value, style, disablePhoneAction, hightLightText, color } = props;
  if (disablePhoneAction) return <Label {...props} type="default" />;
  const own = StyleSheet.flatten(style) as TextStyle | undefined;
  // The underline gets its own colour only when a word is highlighted: the colour of a non-array
  // style, then `color`, then the link blue. Otherwise it follows the text.
  const underlineColor = hightLightText ? (!Array.isArray(style) && own?.color) || color || LINK_BLUE : undefined;
  const linkStyle = [
    { color: LINK_BLUE, textDecorationLine: 'underline' as const },
    underlineColor ? { textDecorationColor: underlineColor as string } : null,
    style,
  ];
  return (
    <TouchableOpacity onPress={() => openPhoneModal(value, props)} testID="label-phone">
      <Label {...props} color={undefined} type="default" style={linkStyle} />
    </TouchableOpacity>
  );
}

/** One value as text in a display type: plain, amount, phone, date or date-time. */
export function Label(props: LabelProps) {
  const { type = 'default', value } = props;
  switch (type) {
    case 'amount':
      return <NormalText text={formatAmount(value, props.digits ?? 2)} props={props} />;
    case 'phone': {
      // Checked before the link is considered, so a secret number is neither shown nor offered for
      // copying or dialling.
      if (props.secret) return <NormalText text={props.secretValue ?? '***'} props={props} />;
      if (isLongPhone(value)) {
        // The highlight is grouped like the number, or its digits would miss the inserted space:
        // "1380013" becomes "138 0013", which occurs in "138 0013 8000".
        const hl = props.hightLightText ? formatPhone(props.hightLightText) : props.hightLightText;
        return <LabelPhone {...props} value={formatPhone(value)} hightLightText={hl} />;
      }
      return <NormalText text={shownText(value)} props={props} />;
    }
    case 'date':
      return <NormalText text={formatDate(value, props.format || 'YY-MM-DD')} props={props} />;
    case 'dateTime':
      return <NormalText text={formatDate(value, props.format || 'YY-MM-DD HH:mm')} props={props} />;
    default:
      // A Date is written out here because `shownText` gives an empty string for objects.
      return <NormalText text={value instanceof Date ? value.toString() : shownText(value)} props={props} />;
  }
}
