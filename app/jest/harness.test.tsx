/*
 * Checks that the Jest setup itself can draw the app's heavier libraries in one tree, and that
 * image sizes still come back as a promise. One screen holds a carousel, an image, a video, HTML
 * and a bottom sheet, and is mounted inside the providers those libraries expect. A failure here
 * points at the mocks or module mapping rather than at a feature.
 */
import { BottomSheetModal, BottomSheetModalProvider, BottomSheetView } from '@gorhom/bottom-sheet';
import RenderHtml from '@native-html/render';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView } from 'expo-video';
import { Image as RNImage, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Carousel } from 'react-native-reanimated-carousel';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

function Gallery() {
  // The player comes from the expo-video mock, so the address is never loaded.
  const player = useVideoPlayer('https://example.test/clip.mp4');
  return (
    <View>
      <Carousel
        data={['a', 'b']}
        style={{ width: 300, height: 200 }}
        renderItem={({ item }) => <Text>slide {item}</Text>}
      />
      <Image
        source={{ uri: 'https://example.test/p.png' }}
        accessibilityLabel="product picture"
        style={{ width: 10, height: 10 }}
      />
      <VideoView player={player} />
      <RenderHtml contentWidth={300} source={{ html: '<p>Hello <b>html</b></p>' }} />
      <BottomSheetModal snapPoints={['50%']}>
        <BottomSheetView>
          <Text>sheet body</Text>
        </BottomSheetView>
      </BottomSheetModal>
    </View>
  );
}

describe('jest harness', () => {
  it('renders navigation, carousel, images, video, html and bottom sheet together', async () => {
    await render(
      <GestureHandlerRootView>
        <SafeAreaProvider>
          <BottomSheetModalProvider>
            <NavigationContainer>
              <Stack.Navigator>
                <Stack.Screen name="Gallery" component={Gallery} />
              </Stack.Navigator>
            </NavigationContainer>
          </BottomSheetModalProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>,
    );
    // This query waits, so the later ones can look at once. The bold word is matched alone because
    // it is drawn as its own text element.
    expect(await screen.findByText('html')).toBeTruthy();
    expect(screen.getByText('slide a')).toBeTruthy();
    expect(screen.getByLabelText('product picture')).toBeTruthy();
    // Nothing presents the sheet, so this passes only while the mocked modal draws its children
    // straight away.
    expect(screen.getByText('sheet body')).toBeTruthy();
  });

  it('keeps the promise form of Image.getSize', async () => {
    // The mocked loader answers with the pair [320, 240], which React Native turns into this width
    // and height object.
    await expect(RNImage.getSize('https://example.test/p.png')).resolves.toEqual({ width: 320, height: 240 });
  });
});
