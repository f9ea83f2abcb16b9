// The navigation container without deep links. The package's container carries its linking
// (address parsing and building, a history of its own, the path config checks) even when no
// `linking` is given, as it does here: the app's screens never follow the address bar, and the
// browser's Back is the app's back key. This one is the package's container for that case: the
// same contexts, the theme, the document title and the base container.
import { forwardRef, useEffect, useImperativeHandle, useRef, type Ref, type RefObject } from 'react';
import { I18nManager } from 'react-native';
import {
  BaseNavigationContainer,
  DefaultTheme,
  LinkingContext,
  type DocumentTitleOptions,
  LocaleDirContext,
  type LocaleDirection,
  type NavigationContainerProps,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';

export type ContainerProps = NavigationContainerProps & { direction?: LocaleDirection; documentTitle?: DocumentTitleOptions };
type ContainerRef = NavigationContainerRef<ParamListBase>;

// What the link hooks of later screens read: no linking configured.
const NO_LINKING = { options: undefined };

/** The focused screen's title option (or its route's name) is the page's title. */
function useDocumentTitle(
  ref: RefObject<ContainerRef | null>,
  {
    enabled = true,
    formatter = (options, route) => String((options as { title?: string } | undefined)?.title ?? route?.name),
  }: DocumentTitleOptions = {},
) {
  useEffect(() => {
    if (!enabled) return;
    const navigation = ref.current;
    if (navigation) document.title = formatter(navigation.getCurrentOptions(), navigation.getCurrentRoute());
    return navigation?.addListener('options', (e) => {
      document.title = formatter(e.data.options, navigation.getCurrentRoute());
    });
  });
}

function Container(
  { direction = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr', theme = DefaultTheme, documentTitle, ...rest }: ContainerProps,
  ref: Ref<ContainerRef>,
) {
  const own = useRef<ContainerRef>(null);
  useDocumentTitle(own, documentTitle);
  useImperativeHandle(ref, () => own.current!);
  return (
    <LocaleDirContext.Provider value={direction}>
      <LinkingContext.Provider value={NO_LINKING}>
        <BaseNavigationContainer {...rest} theme={theme} ref={own} />
      </LinkingContext.Provider>
    </LocaleDirContext.Provider>
  );
}

export const NavigationContainer = forwardRef(Container);
