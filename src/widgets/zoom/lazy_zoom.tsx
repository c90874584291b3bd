import React from 'react';

import { CentredFailure } from '../centred_state';
import { lazyView, PART_LOAD_FAILED } from '../lazy_screen';
import type { GalleryProps, ResumableZoomProps } from './zoom_views';

type LazyGalleryProps = GalleryProps & { loading: React.ReactNode };

/** The zoomable pager, loaded with its engine on first use; `loading` shows meanwhile. */
export const LazyZoomGallery = lazyView<LazyGalleryProps>(
  () =>
    import('./zoom_views').then(({ ZoomGallery }) => {
      function LoadedGallery(props: LazyGalleryProps) {
        const { loading, ...gallery } = props;
        void loading;
        return <ZoomGallery {...gallery} />;
      }
      return LoadedGallery;
    }),
  {
    loading: (props) => props.loading,
    failed: (_props, retry) => <CentredFailure text={PART_LOAD_FAILED} onRetry={retry} />,
  },
);

/**
 * A pinch-zoom box, loaded with its engine on first use. Its content shows unzoomed meanwhile,
 * and stays so if the engine cannot be fetched (the next opening tries again).
 */
export const LazyZoomBox = lazyView<ResumableZoomProps>(() => import('./zoom_views').then((m) => m.ZoomBox), {
  loading: (props) => props.children,
  failed: (props) => props.children,
});
