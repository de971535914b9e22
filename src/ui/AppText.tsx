import { Text, type TextProps, type TextStyle } from 'react-native';

import { type InterWeight, interFamilies, interItalicFamily } from './theme';

interface AppTextProps extends TextProps {
  /** Inter weight; the family is chosen from it, since each weight is its own font file. */
  weight?: InterWeight;
  italic?: boolean;
}

/** All text of the app: Inter at the named weight. Size and colour come through `style`. */
export function AppText({ weight = '400', italic = false, style, ...rest }: AppTextProps) {
  const family: TextStyle = italic ? { fontFamily: interItalicFamily, fontStyle: 'normal' } : { fontFamily: interFamilies[weight], fontWeight: 'normal' };
  return <Text {...rest} style={[style, family]} />;
}
