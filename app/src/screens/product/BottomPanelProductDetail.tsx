/*
 * Draws the bar of a product page with a shop button, a chat button and the add-to-cart area. It
 * holds no state and loads nothing: taps go straight to the three callbacks, so the parent decides
 * what a tap means while the product is still loading. The closed flag swaps the add button for a
 * plain notice, while the shop and chat buttons stay active.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { t } from '@/i18n';
import { useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Icon, TextWrapper } from '@/shell/widgets';

export interface BottomPanelProps {
  /** Opens the product's shop. */
  onShop: () => void;
  /**
   * Can fire at any moment, since the button is never disabled; the caller must cope with a
   * missing product.
   */
  onChat: () => void;
  /**
   * Unreachable while closed is true, because the pressable is then not rendered.
   */
  onAddToCart: () => void;
  /** The product's shop has stopped trading: no add is offered. */
  closed?: boolean;
}

/** Fixed to the bottom edge and usable before the product has loaded. */
export function BottomPanelProductDetail({ onShop, onChat, onAddToCart, closed = false }: BottomPanelProps) {
  // The value is dropped on purpose: the subscription re-renders the panel on a language change,
  // so the t() labels are read again.
  useAppSelector((state) => state.app.language);
  return (
    <View style={styles.panel}>
      <Pressable
        onPress={onShop}
        accessibilityRole="button"
        accessibilityLabel={t('shop.shop')}
        style={styles.iconButton}
      >
        <Icon type="MaterialCommunityIcons" name="store" color={palette.primary} size={26} />
      </Pressable>
      <View style={styles.separator} />
      <Pressable
        onPress={onChat}
        accessibilityRole="button"
        accessibilityLabel={t('shop.chatWithShop')}
        style={styles.iconButton}
      >
        <Icon
          type="MaterialCommunityIcons"
          name="chat-processing-outline"
          color={palette.primary}
          size={26}
        />
      </Pressable>
      {closed ? (
        <View style={[styles.add, styles.closed]}>
          <TextWrapper bold center color={palette.danger}>
            {t('shop.inactive')}
          </TextWrapper>
        </View>
      ) : (
        <Pressable onPress={onAddToCart} accessibilityRole="button" style={styles.add}>
          <TextWrapper bold center color={palette.white}>
            {t('product.addToCart')}
          </TextWrapper>
        </Pressable>
      )}
    </View>
  );
}

export default BottomPanelProductDetail;

/**
 * The closed style comes after add in the style array, so it replaces only the background and the
 * notice keeps the button's size and place.
 */
const styles = StyleSheet.create({
  panel: {
    height: Size.pHeight(10),
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: palette.borderColor,
    backgroundColor: palette.white,
    paddingHorizontal: Size.paddingContainer,
  },
  iconButton: { paddingHorizontal: 14, height: '100%', alignItems: 'center', justifyContent: 'center' },
  separator: { width: 1, height: '50%', backgroundColor: palette.lightGrey },
  add: {
    flex: 1,
    marginLeft: Size.paddingContainer,
    height: '70%',
    borderRadius: Size.radiusStandard,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closed: { backgroundColor: palette.white },
});
