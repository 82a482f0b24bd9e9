/*
 * Draws the bar at the top of a screen, with an optional back arrow and title, and passes the
 * page's title to `usePageTitle`. The arrow's spoken name follows the interface language, which is
 * read so that the header also works outside a redux Provider.
 */
import { useContext, useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ReactReduxContext } from 'react-redux';

import { i18n } from '@/i18n';
import { a11yLabel } from '@/i18n/a11y';
import { usePageTitle } from '@/shell/navigation/pageTitle';
import { goBack } from '@/shell/navigation/service';
import type { AppStore } from '@/shell/store';
import { palette, Size } from '@/shell/theme';

import { Icon } from './Icon';
import { SpokenTitle } from './SpokenTitle';
import { TextWrapper } from './TextWrapper';

export interface HeaderProps {
  title?: string;
  noBack?: boolean;
  /**
   * Replaces the default `goBack()` rather than running before it.
   */
  leftAction?: () => void;
  background?: string;
  style?: StyleProp<ViewStyle>;
  /** Spoken name of the back arrow; defaults to the interface's "back" text. */
  backLabel?: string;
  /** The page's title where it names more than the header does (the shop's name); else `title`. */
  pageTitle?: string;
}

/**
 * Stands in for a store's subscribe and returns an empty unsubscribe. Being a module constant it
 * keeps one identity, so React does not resubscribe on each render.
 */
const noSubscription = () => () => {};

/** `app.language` from the store; the translation locale where the header is drawn without one. */
function useInterfaceLanguage(): string {
  // The context is read directly because `useSelector` throws when there is no Provider.
  const store = useContext(ReactReduxContext)?.store as AppStore | undefined;
  // The snapshot is a string, so other store changes cause no redraw. Without a store nothing
  // signals a locale change; the new value is picked up on the next render.
  return useSyncExternalStore(store?.subscribe ?? noSubscription, () =>
    store ? store.getState().app.language : i18n.locale,
  );
}

export function Header({
  title,
  noBack,
  leftAction,
  background = palette.background,
  style,
  backLabel,
  pageTitle,
}: HeaderProps) {
  const language = useInterfaceLanguage();
  usePageTitle(pageTitle ?? title);
  // With no visible `title`, a `pageTitle` is still given through `SpokenTitle`.
  return (
    <View style={[styles.row, { backgroundColor: background }, style]}>
      {!noBack && (
        <View style={styles.back}>
          <Icon
            type="Feather"
            name="arrow-left"
            size={25}
            color="black"
            accessibilityLabel={backLabel ?? a11yLabel('back', language)}
            onPress={() => (leftAction ? leftAction() : goBack())}
          />
        </View>
      )}
      {title ? (
        <TextWrapper
          h3
          bold
          color={palette.primary}
          numberOfLines={1}
          accessibilityRole="header"
          aria-level={1}
        >
          {title}
        </TextWrapper>
      ) : pageTitle ? (
        <SpokenTitle>{pageTitle}</SpokenTitle>
      ) : null}
    </View>
  );
}

/**
 * The arrow is positioned absolutely so it takes no room in the row and the title stays centred
 * across the full width.
 */
const styles = StyleSheet.create({
  row: {
    width: '100%',
    height: Size.pHeight(6),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.borderColor,
  },
  back: {
    position: 'absolute',
    left: Size.paddingContainer,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    zIndex: 1,
  },
});
