/*
 * Draws the bar above the product page: a back button on the left, chat and cart buttons on the
 * right. Back and cart act on the navigation directly, while chat is handed to the caller through
 * onChat, since the bar holds no product of its own.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { t } from '@/i18n';
import { a11yLabel } from '@/i18n/a11y';
import { goBack, navigate, SCREENS } from '@/shell/navigation';
import { useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Icon } from '@/shell/widgets';

/**
 * The icon carries no text, so label is what a screen reader announces. hitSlop widens the touch
 * area by 8 on each side.
 */
function IconButton({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      style={styles.button}
    >
      <Icon type="MaterialCommunityIcons" name={icon} color={palette.black} size={24} />
    </Pressable>
  );
}

export function HeaderProduct({ onChat }: { onChat: () => void }) {
  // Besides feeding a11yLabel, this subscription redraws the bar on a language change, which the
  // t() labels need as they take no language argument.
  const language = useAppSelector((state) => state.app.language);
  return (
    <View style={styles.bar}>
      <IconButton icon="arrow-left" label={a11yLabel('back', language)} onPress={goBack} />
      <View style={styles.end}>
        <IconButton icon="chat-processing-outline" label={t('shop.chatWithShop')} onPress={onChat} />
        <IconButton icon="cart-outline" label={t('cart.title')} onPress={() => navigate(SCREENS.CART)} />
      </View>
    </View>
  );
}

export default HeaderProduct;

const styles = StyleSheet.create({
  bar: {
    height: Size.pHeight(6),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Size.paddingContainer,
    borderBottomWidth: 1,
    borderBottomColor: palette.borderColor,
    backgroundColor: palette.background,
  },
  end: { flexDirection: 'row', alignItems: 'center' },
  button: { padding: 6, marginLeft: 4 },
});
