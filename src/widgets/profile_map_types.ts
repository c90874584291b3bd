/*
 * Gives the native and browser map cards the same props.
 */
import type { MapPosition } from './map_position';

export interface ProfileMapProps {
  position: MapPosition;
}
