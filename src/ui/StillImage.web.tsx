import type { CSSProperties } from 'react';

import type { StillImageProps } from './StillImage';

const fill: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

/**
 * A still picture filling its frame, as the browser's own image: the toolkit's image watches its
 * size and measures itself after every mount, which made a long list of thumbnails lay the page
 * out again for each one while it scrolled. The frame is decorative, so the picture has no text.
 */
export function StillImage({ uri, onError, testID }: StillImageProps) {
  return (
    <img
      src={uri}
      alt=""
      decoding="async"
      draggable={false}
      onError={onError}
      style={fill}
      data-testid={testID}
    />
  );
}
