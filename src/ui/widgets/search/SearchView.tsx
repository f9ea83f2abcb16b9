import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  TouchableWithoutFeedback,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Keyboard } from '../../../platform/keyboard';
import { limitCharsAt } from '../../../lib/utils/limitChars';
import { IconClosecircleo, IconSearch, SvgXml } from '../../kit/icons';
import { colors } from '../../theme';
import { Debouncer } from './debounce';
import { launchScan, searchScanConfig, type Navigator, type ScanRequest } from './scanLaunch';

export const SEARCH_MAX_LENGTH = 20;

export interface SearchViewProps {
  hint?: string;
  defaultText?: string;
  isTextInput?: boolean;
  onClick?(): void;
  onTextChange?(text: string): void;
  throttleTime?: number;
  isImmediate?: boolean;
  onSubmitEditing?(): void;
  onBlur?(): void;
  onFocus?(): void;
  autoFocus?: boolean;
  isNeedSearchIcon?: boolean;
  showScan?: boolean;
  onScanClick?(): void;
  searchGoods?: boolean;
  isAutoEnter?: boolean;
  navigation?: Navigator;
  /** Opens the scan screen; by default the screen of the last scan mode. */
  scanAction?(request: ScanRequest): void;
  style?: StyleProp<ViewStyle>;
  tiStyle?: StyleProp<TextStyle>;
  tiContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface SearchViewHandle {
  setText(text: string, submit?: boolean): void;
  dismiss(): void;
}

const SCAN_XML =
  '<svg viewBox="0 0 24 24" xmlns="http://www.w3.org/2000/svg"><path fill="none" stroke="#5B6266" stroke-width="2" d="M3 8V3h5M16 3h5v5M21 16v5h-5M8 21H3v-5M3 12h18"/></svg>';

/** The search box of lists and pickers: reports the text once typing pauses. */
export const SearchView = forwardRef<SearchViewHandle, SearchViewProps>(function SearchView(props, ref) {
  const {
    hint,
    defaultText = '',
    isTextInput = true,
    onClick,
    throttleTime = 500,
    isImmediate = false,
    onBlur,
    onFocus,
    autoFocus = false,
    isNeedSearchIcon = true,
    showScan = false,
    onScanClick,
    searchGoods = false,
    isAutoEnter = false,
    navigation,
    scanAction = launchScan,
    style,
    tiStyle,
    tiContainerStyle,
    testID = 'search-view',
  } = props;
  const [text, setTextState] = useState('');
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  const input = useRef<TextInput>(null);
  const debouncer = useRef(new Debouncer()).current;
  // The latest callbacks, so a pending report calls the owner's current ones.
  const latest = useRef(props);
  latest.current = props;

  // The box shows what was typed; the search gets it without the blanks around it (a space typed
  // after a code, the line end or tab a scanner sends after it), which no code or name ends with.
  const report = (value: string, submit = false) => {
    const searched = value.trim();
    debouncer.schedule(
      () => {
        latest.current.onTextChange?.(searched);
        if (submit) latest.current.onSubmitEditing?.();
      },
      isImmediate ? 0 : throttleTime,
    );
  };
  // The 20-character cap is the field's, for typing: a longer scanned or given code is searched whole.
  const setText = (value: string, submit = false) => {
    setTextState(value);
    report(value, submit);
  };

  useImperativeHandle(ref, () => ({
    setText,
    dismiss() {
      debouncer.cancel();
      setTextState('');
      input.current?.blur();
      Keyboard.dismiss();
    },
  }));

  // A later defaultText becomes the text; the first one is not shown.
  const firstDefault = useRef(true);
  useEffect(() => {
    if (firstDefault.current) {
      firstDefault.current = false;
      return;
    }
    setText(defaultText);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new defaultText replaces the text
  }, [defaultText]);

  useEffect(() => () => debouncer.cancel(), [debouncer]);

  const scanShown = showScan && !!onScanClick && !searchScanConfig().isReviewer();
  const onScan = () => {
    onScanClick?.();
    scanAction({ navigation, searchGoods, onCode: (code) => setText(code, isAutoEnter) });
  };

  return (
    <TouchableWithoutFeedback onPress={onClick} testID={testID}>
      <View style={[styles.box, style]}>
        {isNeedSearchIcon ? <IconSearch size={16} color={colors.hintColor} style={styles.icon} /> : null}
        <View style={[styles.field, tiContainerStyle]}>
          {isTextInput ? (
            <>
              <TextInput
                ref={input}
                testID={`${testID}-input`}
                style={[styles.input, tiStyle]}
                value={text}
                onChangeText={(t) => {
                  // Counted by characters, as people count them: the platform's limit takes an emoji as two.
                  const kept = limitCharsAt(text, t, SEARCH_MAX_LENGTH);
                  // A cut text is set anew, which would put the caret at its end: it stays where the typing went in.
                  setSelection(kept.caret === undefined ? undefined : { start: kept.caret, end: kept.caret });
                  if (kept.text !== text) setText(kept.text);
                }}
                selection={selection}
                onSelectionChange={(e) => {
                  const s = e.nativeEvent.selection;
                  if (selection && (s.start !== selection.start || s.end !== selection.end)) setSelection(undefined);
                }}
                placeholder={hint}
                placeholderTextColor={colors.hintColor}
                autoCorrect={false}
                autoFocus={autoFocus}
                returnKeyType="search"
                numberOfLines={1}
                onSubmitEditing={() => {
                  // The search key searches what the box holds: a text not yet reported is reported first.
                  debouncer.flush();
                  latest.current.onSubmitEditing?.();
                }}
                onBlur={() => onBlur?.()}
                onFocus={() => onFocus?.()}
              />
              {text ? (
                <TouchableOpacity testID={`${testID}-clear`} hitSlop={10} onPress={() => setText('')}>
                  <IconClosecircleo size={15} color={colors.hintColor} />
                </TouchableOpacity>
              ) : null}
            </>
          ) : (
            <Text style={[styles.input, styles.hint]} numberOfLines={1}>
              {hint}
            </Text>
          )}
        </View>
        {scanShown ? (
          <TouchableOpacity testID={`${testID}-scan`} hitSlop={8} style={styles.scan} onPress={onScan}>
            <SvgXml xml={SCAN_XML} width={20} height={20} />
          </TouchableOpacity>
        ) : null}
      </View>
    </TouchableWithoutFeedback>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', height: 32, borderRadius: 16, backgroundColor: '#F2F3F5', paddingHorizontal: 10 },
  icon: { marginRight: 6 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, fontSize: 14, color: colors.titleColor, paddingVertical: 0, minWidth: 0 },
  hint: { color: colors.hintColor },
  scan: { marginLeft: 8 },
});
