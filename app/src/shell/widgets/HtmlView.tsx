import type { RenderHTMLProps } from '@native-html/render';
import { lazy, Suspense } from 'react';

// The renderer is fetched on first use, as one chunk of its own, whichever screens draw HTML.
const RenderHTML = lazy(() => import('@native-html/render'));

/** The HTML renderer with its usual props, loaded on demand. */
export function HtmlView(props: RenderHTMLProps) {
  return (
    <Suspense fallback={null}>
      <RenderHTML {...props} />
    </Suspense>
  );
}
