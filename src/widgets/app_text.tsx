import { Text, type TextProps } from 'react-native';

import { INTER, TEXT_SCALE } from '../core/theme';
import { useAppTheme } from '../core/use_app_theme';

export type FontWeightName = keyof typeof INTER;

export interface AppTextProps extends TextProps {
  /** Nominal size; drawn at the app-wide text scale. */
  size?: number;
  weight?: FontWeightName;
  color?: string;
  /** Line height as a multiple of the size. */
  lineHeight?: number;
  letterSpacing?: number;
}

/** Every text of the app goes through here so that the phone's font size never applies. */
export function AppText({
  size = 14,
  weight = 'regular',
  color,
  lineHeight,
  letterSpacing,
  style,
  ...rest
}: AppTextProps) {
  const theme = useAppTheme();
  const fontSize = size * TEXT_SCALE;
  return (
    <Text
      allowFontScaling={false}
      style={[
        {
          fontFamily: INTER[weight],
          fontSize,
          color: color ?? theme.app.text,
          lineHeight: lineHeight === undefined ? undefined : fontSize * lineHeight,
          letterSpacing,
        },
        style,
      ]}
      {...rest}
    />
  );
}
