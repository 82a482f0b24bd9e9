/*
 * Loads a product by the id in the route and lays out its page between a header and a fixed bottom
 * panel. The load ends in one of three states, a product, missing or failed, and the body shows a
 * spinner until then. The selected variant and the quantity live here, so the page's own controls
 * and the panel's add button work on the same choice. Shop and chat taps made during the load are
 * kept in a ref and carried out when the product arrives. Each successful load also publishes the
 * product's shop to the store.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { apiGetDetailProduct, isNotFound } from '@/api';
import { getFieldByLanguage, t } from '@/i18n';
import { isShopClosed, type Id, type Product, type ProductClass } from '@/models';
import { OverviewShop } from '@/screens/catalogue/OverviewShop';
import { navigate, SCREENS, usePageTitle } from '@/shell/navigation';
import { actionSetLoading, actionSetShop, store, useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { CustomStatusBar, ErrorState, NotFoundState, Spinner } from '@/shell/widgets';
import { AddCart } from './AddCart';
import { doAddToCart } from './addToCart';
import { BottomPanelProductDetail } from './BottomPanelProductDetail';
import { goChatWithShop } from './chatWithShop';
import { HeaderProduct } from './HeaderProduct';
import { PreviewProduct } from './PreviewProduct';
import { ProductDescription } from './ProductDescription';
import { ProductImages } from './ProductImages';
import { focusedProductOf } from './productRules';
import { ReviewProduct } from './ReviewProduct';
import { RowDetailProduct } from './RowDetailProduct';
import { TitleIcon } from './TitleIcon';

type ShopAction = 'chat' | 'shop';

export interface ProductDetailRouteParams {
  /**
   * Only the id is read here. Suggestion cards pass a whole product, yet the page still loads it
   * afresh.
   */
  product: { id: Id } & Partial<Product>;
}

export default function ProductDetailScreen({ route }: { route: { params: ProductDetailRouteParams } }) {
  const language = useAppSelector((state) => state.app.language);
  const productId = route.params?.product?.id;
  const [product, setProduct] = useState<Product | null>(null);
  const [relatedProducts, setRelatedProducts] = useState<Product[]>([]);
  // Set by the option row and read by both AddCart and the panel's add.
  const [productClassSelected, setProductClassSelected] = useState<ProductClass | null>(null);
  const [quantity, setQuantity] = useState(1);
  const [failed, setFailed] = useState(false);
  const [missing, setMissing] = useState(false);
  // Exists to rerun the load effect: raising it asks for the same product id again.
  const [attempt, setAttempt] = useState(0);
  // Undefined while no product is loaded, and also when the chosen name is empty.
  usePageTitle(product ? getFieldByLanguage(product, language, 'name', 'cName') || undefined : undefined);

  // The shop and chat buttons act on this product's own shop. Tapped before the product is known,
  // they wait for it (under the loading overlay) rather than reach the shop of a page seen before.
  const waiting = useRef<ShopAction | null>(null);

  // Takes the product as an argument instead of reading state, so the callback never changes and
  // cannot act on an outdated product. A product without a shop is ignored.
  const actOnShop = useCallback((action: ShopAction, loaded: Product) => {
    const shop = loaded.shop;
    if (!shop) return;
    if (action === 'shop') navigate(SCREENS.SHOP_DETAIL, { shopId: shop.id });
    else void goChatWithShop(shop, loaded.id, focusedProductOf(loaded));
  }, []);

  useEffect(() => {
    // Belongs to one run of the effect. After an unmount, a new id or a retry, the older answer
    // finds it false and changes nothing.
    let alive = true;
    setFailed(false);
    setMissing(false);
    // A failed load says so with a retry; the header and the bottom panel still work.
    apiGetDetailProduct(productId)
      .then((response) => {
        if (!alive) return;
        // An answer without data counts as a failure, so the user gets a retry instead of an
        // endless spinner.
        if (!response?.data) {
          setFailed(true);
          return;
        }
        setProduct(response.data);
        setRelatedProducts(response.data.relatedProducts?.data ?? []);
        store.dispatch(actionSetShop(response.data.shop));
      })
      .catch((error: unknown) => {
        if (!alive) return;
        // A product that is gone cannot come back by asking again.
        if (isNotFound(error)) setMissing(true);
        else setFailed(true);
      });
    return () => {
      alive = false;
    };
  }, [productId, attempt]);

  // A tap that waited runs once the product is here; a load that failed, or found nothing, drops it.
  useEffect(() => {
    const action = waiting.current;
    // Keeps waiting until the load has an outcome. A chat tap during loading stays in the ref
    // through the renders before that, then runs once product is set.
    if (!action || (!product && !failed && !missing)) return;
    // Cleared before acting, so a later run of this effect cannot repeat the tap.
    waiting.current = null;
    // The overlay comes down for every outcome, including those where the tap is dropped.
    store.dispatch(actionSetLoading(false));
    if (product) actOnShop(action, product);
  }, [product, failed, missing, actOnShop]);

  // Runs on unmount only. The loading flag is in the global store, so leaving with a tap still
  // waiting would otherwise keep the overlay over the next screen.
  useEffect(
    () => () => {
      if (waiting.current) store.dispatch(actionSetLoading(false));
    },
    [],
  );

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

  const onShopAction = useCallback(
    (action: ShopAction) => {
      if (product) {
        actOnShop(action, product);
        return;
      }
      // After a failed load no answer is on its way, so a tap kept here would leave the overlay up
      // with nothing to lower it.
      if (failed || missing) return;
      // One slot, so the latest tap wins: chat followed by shop opens the shop.
      waiting.current = action;
      store.dispatch(actionSetLoading(true));
    },
    [product, failed, missing, actOnShop],
  );

  const goChat = useCallback(() => onShopAction('chat'), [onShopAction]);
  const goShop = useCallback(() => onShopAction('shop'), [onShopAction]);

  // Passes product even while it is null, so doAddToCart has to deal with a tap made before the
  // load ends.
  const addFromPanel = useCallback(
    () => doAddToCart(product, productClassSelected, quantity),
    [product, productClassSelected, quantity],
  );

  return (
    <View style={styles.screen}>
      <CustomStatusBar />
      <HeaderProduct onChat={goChat} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {product ? (
          <>
            <ProductImages product={product} />
            <RowDetailProduct
              data={product}
              productClassSelected={productClassSelected}
              onSelectProductClass={setProductClassSelected}
            />
            <AddCart
              data={product}
              productClassSelected={productClassSelected}
              onChangeQuantity={setQuantity}
            />
            <ProductDescription product={product} />
            {product.shop ? (
              <>
                <TitleIcon icon="store" title={t('shop.info')} />
                <OverviewShop data={product.shop} />
              </>
            ) : null}
            <ReviewProduct productId={product.id} productRatingGroup={product.productRatings} />
            <TitleIcon icon="home-plus" title={t('shop.recommend')} />
            <FlatList
              horizontal
              data={relatedProducts}
              keyExtractor={(item) => String(item.id)}
              renderItem={({ item }) => <PreviewProduct data={item} />}
              showsHorizontalScrollIndicator={false}
            />
          </>
        ) : missing ? (
          <NotFoundState text={t('product.notFound')} style={styles.spinner} />
        ) : failed ? (
          <ErrorState onRetry={retry} style={styles.spinner} />
        ) : (
          <Spinner size="large" style={styles.spinner} />
        )}
      </ScrollView>
      <BottomPanelProductDetail
        onShop={goShop}
        onChat={goChat}
        onAddToCart={addFromPanel}
        closed={isShopClosed(product?.shop)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { flex: 1 },
  content: { paddingHorizontal: Size.paddingContainer, paddingBottom: Size.paddingContainer * 2 },
  spinner: { marginTop: Size.pHeight(20) },
});
