import { CustomButton, type CustomButtonProps } from './CustomButton';

export type TextButtonProps = Omit<CustomButtonProps, 'color' | 'radius'> & {
  /** Rounds the touch feedback; square unless given. */
  radius?: number;
};

/** A button with no fill of its own: a link, an outlined control or an icon on the page's background. */
export function TextButton({ radius = 0, ...rest }: TextButtonProps) {
  return <CustomButton {...rest} color="transparent" radius={radius} />;
}
