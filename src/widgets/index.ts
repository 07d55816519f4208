export { Brand, type BrandProps } from './Brand';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { FormScreen, type FormScreenProps } from './FormScreen';
export { LoaderOverlay, type LoaderOverlayProps } from './LoaderOverlay';
export { LoadingMore } from './LoadingMore';
export { RadioOption, type RadioOptionProps } from './RadioOption';
export { dialogWidth, readable, useDialogWidth } from './readable';
export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export { Shimmer, type ShimmerProps } from './Shimmer';
export { ErrorCard, SuccessCard, type StatusCardProps } from './StatusCard';
export { WavyHeader } from './WavyHeader';
export {
  AlertCircle,
  BackButton,
  decorativeFieldIcon,
  Home,
  Icon,
  Logout,
  Menu,
  PersonIcon,
  Refresh,
  searchBarA11y,
  Settings,
  type GlyphProps,
  type IconName,
  type IconProps,
} from './icons';
