// The parts of react-native-web that only drawing on the server needs, which React Native's own
// types do not describe.
declare module 'react-native-web/dist/modules/ImageLoader' {
  export const ImageUriCache: { has(uri: string): boolean };
}
