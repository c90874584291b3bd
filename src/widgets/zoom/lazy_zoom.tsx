import React, { Suspense } from 'react';

import type { GalleryProps, ResumableZoomProps } from './zoom_views';

const LoadedGallery = React.lazy(() => import('./zoom_views').then((m) => ({ default: m.ZoomGallery })));
const LoadedZoomBox = React.lazy(() => import('./zoom_views').then((m) => ({ default: m.ZoomBox })));

/** The zoomable pager, loaded with its engine on first use; `loading` shows meanwhile. */
export function LazyZoomGallery({ loading, ...props }: GalleryProps & { loading: React.ReactNode }) {
  return (
    <Suspense fallback={loading}>
      <LoadedGallery {...props} />
    </Suspense>
  );
}

/** A pinch-zoom box, loaded with its engine on first use; its content shows unzoomed meanwhile. */
export function LazyZoomBox(props: ResumableZoomProps) {
  return (
    <Suspense fallback={props.children}>
      <LoadedZoomBox {...props} />
    </Suspense>
  );
}
