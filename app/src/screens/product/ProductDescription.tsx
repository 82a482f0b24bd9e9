import React, { useMemo } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { settings } from '@/api';
import type { Product } from '@/models';
import { useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { HtmlView } from '@/shell/widgets';
import { longDescription } from './productRules';

const baseStyle = { color: palette.black };

// Descriptions are written by sellers: only web links may leave the app, never script or app schemes.
function openLink(_event: unknown, href: string) {
  if (/^https?:\/\//i.test(href)) void Linking.openURL(href).catch(() => undefined);
}

const renderersProps = { a: { onPress: openLink } };

export function ProductDescription({ product }: { product: Product }) {
  const language = useAppSelector((state) => state.app.language);
  const html = useMemo(() => longDescription(product, language), [product, language]);
  // Pictures in descriptions may be given by path on our backend.
  const source = useMemo(() => ({ html, baseUrl: settings.BASE_API_URL || undefined }), [html]);
  if (!html) return null;
  return (
    <View style={styles.frame}>
      <HtmlView
        source={source}
        contentWidth={Size.pWidth(100)}
        baseStyle={baseStyle}
        renderersProps={renderersProps}
      />
    </View>
  );
}

export default ProductDescription;

const styles = StyleSheet.create({
  frame: { marginVertical: Size.paddingContainer / 2 },
});
