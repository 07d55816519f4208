import { DrawingView, type DrawingViewProps } from '../../platform/drawing';
import { locationSearchDrawing } from './locationSearchDrawing';

/** Someone searching a map with a lens; sized by the caller, scaled to fit and centred. */
export function LocationSearch(props: Omit<DrawingViewProps, 'drawing'>) {
  return <DrawingView drawing={locationSearchDrawing} {...props} />;
}
