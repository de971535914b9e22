// eslint-disable-next-line no-restricted-imports -- the one place that draws it, always with a label
import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

interface BusyIndicatorProps {
  size: ActivityIndicatorProps['size'];
  color: string;
  /** What is being waited for: a screen reader announces the indicator by it. */
  label: string;
}

/** The app's circular busy indicator; a progress indicator without a name tells a screen reader nothing. */
export function BusyIndicator({ size, color, label }: BusyIndicatorProps) {
  return <ActivityIndicator size={size} color={color} accessibilityLabel={label} />;
}
