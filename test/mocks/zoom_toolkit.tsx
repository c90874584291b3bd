// The zoom and pager components need the native animation runtime, which tests do not have.
// They stand in as plain containers: pages still render, gestures do nothing.
import React from 'react';

const Pass = ({ children }: { children?: React.ReactNode }) => <>{children ?? null}</>;

export const ResumableZoom = Pass;
export const SnapbackZoom = Pass;
export const CropZoom = Pass;
export const Gallery = () => null;
export default { ResumableZoom, SnapbackZoom, CropZoom, Gallery };
