/*
 * Confirms a placed order: shows its code and offers two ways on, back to shopping or to the
 * order's details. Both values come from the route params and nothing is fetched here. Going home
 * resets the navigation, while the details button passes on the order's id.
 */
import { Image, Platform, StyleSheet, View, type TextStyle } from 'react-native';

import { t } from '@/i18n';
import { push, resetTo, SCREENS } from '@/shell/navigation';
import { useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Button, TextWrapper } from '@/shell/widgets';

/**
 * The path has to be a literal, because the bundler resolves the picture at build time.
 */
const successPicture = require('@/assets/images/orders/order-success.png');

interface Params {
  orderId?: number;
  orderCode?: string;
}

/** Home becomes the only route, so back can return neither here nor to checkout. */
export function goHome(): void {
  resetTo([{ name: SCREENS.HOME }]);
}

export default function OrderSuccessScreen({ route }: { route: { params?: Params } }) {
  // Subscribes to the language only to redraw the texts when it changes.
  useAppSelector((state) => state.app.language);
  // Without params both values are undefined, and the code line then shows a bare '#'.
  const { orderId, orderCode } = route.params ?? {};
  // Hands over the id alone; the detail screen loads the order by it.
  const goOrderDetail = () => push(SCREENS.ORDER_DETAIL, { orderId });

  return (
    <View style={styles.screen}>
      <Image source={successPicture} style={styles.picture} accessibilityIgnoresInvertColors />
      <TextWrapper h3 bold center color={palette.text} accessibilityRole="header" aria-level={1}>
        {t('order.orderSuccess')}
      </TextWrapper>
      <TextWrapper h4 center color={palette.text}>
        {`${t('order.yourOrderCode')}: `}
        <TextWrapper h4 bold color={palette.primary} style={unbroken}>
          {`#${orderCode ?? ''}`}
        </TextWrapper>
      </TextWrapper>
      <TextWrapper h5 center>
        {t('order.thanks')}
      </TextWrapper>
      <View style={styles.buttons}>
        <Button
          outline
          color={palette.white}
          textColor={palette.primary}
          title={t('order.continueOrder')}
          onPress={goHome}
          style={styles.button}
        />
        <Button title={t('order.viewYourOrder')} onPress={goOrderDetail} style={styles.button} />
      </View>
    </View>
  );
}

// The code is read and typed as one word; on a narrow line the browser would split it at its hyphen.
const unbroken = Platform.select<TextStyle | undefined>({
  web: { whiteSpace: 'nowrap' } as TextStyle,
  default: undefined,
});

/**
 * The picture takes both sides from the screen width, so it stays square. The column centres its
 * children, which is why the buttons need alignSelf: 'stretch' to fill the line.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Size.paddingContainer * 2,
    gap: Size.paddingContainer,
  },
  picture: { width: Size.pWidth(45), height: Size.pWidth(45) },
  buttons: { alignSelf: 'stretch', gap: Size.paddingContainer, marginTop: Size.paddingContainer },
  button: { alignSelf: 'stretch' },
});
