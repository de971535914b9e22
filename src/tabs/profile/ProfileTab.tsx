import { View } from 'react-native';

import { AppText } from '../../ui/AppText';

// Being built.
export function ProfileTab() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <AppText>ProfileTab</AppText>
    </View>
  );
}
