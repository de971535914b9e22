// The platform floor for the start-up benchmark: one screen with one text.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Blank() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Blank Expo app</Text>
    </View>
  );
}

registerRootComponent(Blank);
