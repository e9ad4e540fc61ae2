export {
  PLATE_FONT,
  SPACE,
  TEXT_FONT,
  TOUCH,
  TYPE,
  TYPE_SCALE,
  WEIGHT,
  lineFor,
  byScheme,
  themeFor,
  themes,
  useTheme,
} from './theme';
export type { ColorRole, Colors, Radii, Scheme, Shadows, Theme, TypeSize } from './theme';
export { Text, TextScript, typeForText } from './Text';
export { FitText, fitScale } from './FitText';
export type { FitTextProps } from './FitText';
export type { TextProps, TextVariant } from './Text';
export { Button } from './Button';
export type { ButtonProps, ButtonSize, ButtonVariant } from './Button';
export { Input } from './Input';
export type { InputProps } from './Input';
export { Screen } from './Screen';
export type { ScreenProps } from './Screen';
export { Header } from './Header';
export { goBack, HOME } from './goBack';
export { router, useFocusEffect, useIsFocused, useLocalSearchParams, useNavigation } from './nav';
export type { HeaderProps } from './Header';
export { PlateBadge } from './PlateBadge';
export type { PlateBadgeProps, PlateSize } from './PlateBadge';
export { Chip } from './Chip';
export type { ChipProps } from './Chip';
export { Card } from './Card';
export type { CardProps } from './Card';
export { StepMark } from './StepMark';
export type { StepMarkProps, StepState } from './StepMark';
export { Field } from './Field';
export type { FieldProps } from './Field';
export { Notice } from './Notice';
export type { NoticeProps } from './Notice';
export { BottomBar } from './BottomBar';
export type { BottomBarProps } from './BottomBar';
export { Sheet } from './Sheet';
export type { SheetProps } from './Sheet';
export { Centered } from './Centered';
export { afterDraw } from './afterDraw';
export { EntryPhoto } from './EntryPhoto';
export type { EntryPhotoProps, PhotoEntry } from './EntryPhoto';
export { IconButton } from './IconButton';
export type { IconButtonProps } from './IconButton';
export {
  CameraIcon,
  CheckIcon,
  ChevronIcon,
  ClockIcon,
  CloseIcon,
  DotsIcon,
  MicIcon,
  PauseIcon,
  PlayIcon,
  PlusIcon,
} from './icons';
export type { IconInk, IconProps } from './icons';
export { installFonts } from './fonts';
export { showProblem } from './problem';
