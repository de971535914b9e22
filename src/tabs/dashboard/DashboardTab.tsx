import { View } from 'react-native';

import { AppText } from '../../ui/AppText';

// Being built.
export function DashboardTab() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <AppText>DashboardTab</AppText>
    </View>
  );
}
