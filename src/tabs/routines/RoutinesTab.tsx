import { View } from 'react-native';

import { AppText } from '../../ui/AppText';

// Being built.
export function RoutinesTab() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <AppText>RoutinesTab</AppText>
    </View>
  );
}
