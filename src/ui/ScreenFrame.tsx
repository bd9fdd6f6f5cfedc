import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppHeader } from './AppHeader';
import { BackHeader } from './BackHeader';
import { useCopyRefreshControl } from './OfflineCopy';
import { colors, space } from './theme';

type HeaderProps =
  /** A tab screen's header, with the bell and the entry-QR button. */
  | { header?: 'app'; subtitle?: string; headerTestID?: never }
  /** A pushed screen's header; the back button's test id is `${headerTestID}-back`. */
  | { header: 'back'; subtitle?: string; headerTestID: string; headerAction?: ReactNode };

type Props = HeaderProps & {
  title: string;
  /** Puts the children in a vertical scroll with the screen's padding. */
  scroll?: boolean;
  /** Lifts the scroll above the keyboard (iOS pans the window itself elsewhere). */
  keyboard?: boolean;
  /** The tab bar already keeps clear of the bottom inset; pushed screens do it themselves. */
  tab?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  scrollTestID?: string;
  testID: string;
  children: ReactNode;
};

/** Room below a screen's last item, clear of the home indicator on pushed screens. */
export function useBottomPadding(tab = false): number {
  const insets = useSafeAreaInsets();
  return (tab ? 0 : insets.bottom) + space.xxl;
}

type ScrollProps = {
  tab?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Names the page and lets the keyboard focus it, so that a page without a control of its own
   * can still be scrolled with the arrow keys.
   */
  label?: string;
  testID?: string;
  children: ReactNode;
};

/** The frame's scrolling page, for screens that scroll only once their data is there. */
export function ScreenScroll({ tab = false, style, label, testID, children }: ScrollProps) {
  const bottom = useBottomPadding(tab);
  const refreshControl = useCopyRefreshControl();
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshControl}
      contentContainerStyle={[styles.content, { paddingBottom: bottom }, style]}
      {...(label === undefined
        ? null
        : { role: 'region' as const, 'aria-label': label, tabIndex: 0 as const })}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

/**
 * Every screen's frame: the header is drawn whatever the content's state, so the title and the
 * way back are there while loading and after a failure too.
 */
export function ScreenFrame(props: Props) {
  const { title, scroll = false, keyboard = false, tab = false, testID, children } = props;
  const insets = useSafeAreaInsets();

  let body = children;
  if (scroll) {
    body = (
      <ScreenScroll tab={tab} style={props.contentStyle} testID={props.scrollTestID}>
        {children}
      </ScreenScroll>
    );
  }
  if (keyboard) {
    body = (
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {body}
      </KeyboardAvoidingView>
    );
  }

  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID={testID}>
      {props.header === 'back' ? (
        <BackHeader
          title={title}
          testID={props.headerTestID}
          subtitle={props.subtitle}
          action={props.headerAction}
        />
      ) : (
        <AppHeader title={title} subtitle={props.subtitle} />
      )}
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: space.lg, paddingTop: space.sm, gap: space.lg },
});
