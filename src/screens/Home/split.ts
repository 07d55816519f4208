import { useWindowDimensions } from 'react-native';

/** From this window width the asset list and the live map stand side by side. */
export const SPLIT_MIN_WIDTH = 1024;

/** Whether home shows the asset list beside the live map. */
export const useSplitHome = () => useWindowDimensions().width >= SPLIT_MIN_WIDTH;
