import { VectorAnimation, type AnimationData } from '../platform/animation';

const brandAnimation = require('../Assets/Animations/brand.json') as AnimationData;

export interface BrandProps {
  /** Default 300. */
  height?: number;
  /** Default 300. */
  width?: number;
}

/** The brand animation, playing at once and without end, fitted and centred in its box. */
export function Brand({ height = 300, width = 300 }: BrandProps) {
  return <VectorAnimation source={brandAnimation} style={{ width, height }} testID="brand" />;
}
