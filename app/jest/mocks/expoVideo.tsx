// A video surface that renders as a plain view and a player that does nothing.
const React = require('react');
const { View } = require('react-native');

/**
 * The fields are only starting values: calling play() is recorded but leaves playing false.
 */
function makePlayer(source: unknown) {
  return {
    source,
    playing: false,
    muted: false,
    loop: false,
    currentTime: 0,
    duration: 0,
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    seekBy: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  };
}

module.exports = {
  useVideoPlayer: (source: unknown, setup?: (player: unknown) => void) => {
    const ref = React.useRef(null);
    // The player is made on the first render and kept, so its recorded calls survive re-renders.
    // Setup runs once, and a source changed later is ignored.
    if (!ref.current) {
      ref.current = makePlayer(source);
      setup?.(ref.current);
    }
    return ref.current;
  },
  createVideoPlayer: (source: unknown) => makePlayer(source),
  // A testID given by the caller wins over the default.
  VideoView: (props: Record<string, unknown>) =>
    React.createElement(View, { ...props, testID: props.testID ?? 'video-view' }),
  isPictureInPictureSupported: () => false,
};
