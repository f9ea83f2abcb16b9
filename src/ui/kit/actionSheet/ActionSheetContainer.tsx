/*
 * Draws the body of a bottom action sheet: an optional heading, a scrolling list of options and a
 * separate cancel row. It holds no state and closes nothing itself: a tap calls `onOption` with
 * the row's index, or `onCancel`, and the owner acts on it. Colours and sizes come from the kit
 * theme; a tint from the config goes over them, and the destructive colour goes over the tint.
 */
import { Dimensions, SafeAreaView, ScrollView, StyleSheet, Text, TouchableHighlight, View } from 'react-native';
import { useKitStyles } from '../vars/KitThemeContext';
import type { UiKitTheme } from '../vars/baseTheme';
import { KitI18n } from '../modal/i18n';

export interface ActionSheetConfig {
  options: string[];
  title?: string;
  message?: string;
  /**
   * Zero-based index into `options`, so 0 marks the first row. Left out, it equals no row's index
   * and no option turns destructive.
   */
  destructiveButtonIndex?: number;
  /**
   * Colours the cancel text as well as the options.
   */
  tintColor?: string;
  cancelText?: string;
  /**
   * Lets callers pass further keys without a type error; the component reads none of them.
   */
  [ignored: string]: unknown;
}

interface Props {
  /**
   * The index is the position in `config.options`, so two options with the same text can still be
   * told apart.
   */
  config: ActionSheetConfig;
  onOption(index: number): void;
  onCancel(): void;
}

const themeStyles = (t: UiKitTheme) =>
  StyleSheet.create({
    outer: {
      backgroundColor: t.actionSheet_fill,
      marginBottom: t.actionSheet_marginBottom,
      marginHorizontal: t.actionSheet_marginHorizontal,
    },
    column: { justifyContent: 'flex-end', overflow: 'hidden' },
    safe: { backgroundColor: t.actionSheet_fill_bottomContent_background },
    body: { borderRadius: t.actionSheet_borderRadius, overflow: 'hidden' },
    header: {
      backgroundColor: t.fill_base,
      paddingHorizontal: t.h_spacing_lg,
      paddingVertical: t.v_spacing_sm,
      borderBottomWidth: 0.5,
      borderBottomColor: t.border_color,
    },
    headerText: { textAlign: 'center', color: t.actionSheet_color_message, fontSize: t.actionSheet_fontSize_message, lineHeight: 21 },
    row: {
      height: t.list_lg,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: t.fill_base,
      borderBottomWidth: 0.5,
      borderBottomColor: t.border_color,
    },
    lastRow: { borderBottomWidth: 0 },
    optionText: { fontSize: t.actionSheet_fontSize_option, color: t.actionSheet_color_option },
    cancelBlock: { marginTop: t.v_spacing_xs, backgroundColor: t.actionSheet_fill_cancel },
    cancelRow: { borderRadius: t.actionSheet_borderRadius, borderBottomWidth: 0 },
    cancelText: { fontWeight: t.actionSheet_fontWeight_cancel as '500' },
  });

/**
 * The list is capped at 80% of the window height, 640 of 800, so a long one scrolls while the
 * heading and the cancel row stay in view outside it.
 */
export function ActionSheetContainer({ config, onOption, onCancel }: Props) {
  const [s, theme] = useKitStyles(themeStyles);
  // One text at most: the message shows only when the title is empty or missing. With neither, the
  // header block is not drawn.
  const head = config.title || config.message;
  // Null adds nothing to a style array, so without a tint the theme's option colour stays.
  const tint = config.tintColor ? { color: config.tintColor } : null;
  // A missing list leaves just the cancel row.
  const options = config.options ?? [];
  return (
    <View style={s.outer}>
      <View style={s.column}>
        <SafeAreaView style={s.safe}>
          <View style={s.body}>
            {head ? (
              <View style={s.header}>
                <Text style={s.headerText}>{head}</Text>
              </View>
            ) : null}
            <ScrollView style={{ maxHeight: Dimensions.get('window').height * 0.8 }} showsVerticalScrollIndicator={false}>
              {options.map((text, i) => (
                <TouchableHighlight
                  key={i}
                  underlayColor={theme.fill_tap}
                  style={[s.row, i === options.length - 1 && s.lastRow]}
                  onPress={() => onOption(i)}
                  testID={`action-sheet-option-${i}`}
                >
                  <Text
                    style={[
                      s.optionText,
                      tint,
                      i === config.destructiveButtonIndex && { color: theme.actionSheet_color_option_destructive },
                    ]}
                  >
                    {text}
                  </Text>
                </TouchableHighlight>
              ))}
            </ScrollView>
          </View>
          <View style={s.cancelBlock}>
            <TouchableHighlight underlayColor={theme.fill_tap} style={[s.row, s.cancelRow]} onPress={onCancel} testID="action-sheet-cancel">
              <Text style={[s.optionText, tint, s.cancelText]}>{config.cancelText || KitI18n.t('cancel')}</Text>
            </TouchableHighlight>
          </View>
        </SafeAreaView>
      </View>
    </View>
  );
}
