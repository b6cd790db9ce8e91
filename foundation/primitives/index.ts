export { AppButton, type AppButtonProps, type AppButtonVariant } from './AppButton';
export { AppText, type AppTextProps } from './AppText';
export { Checkable, type CheckableProps } from './Checkable';
export { CardShell, type CardShellProps } from './CardShell';
export { Screen, type ScreenProps } from './Screen';
export { getTypography, type TextVariant } from './typography';
export { WelcomeWordmark } from './WelcomeWordmark';
export { useRadioGroup, type RadioItem } from './radio-group';
