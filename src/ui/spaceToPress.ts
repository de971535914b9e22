import { Platform } from 'react-native';

interface SpaceKeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * Props that let Space press a checkbox, radio row or tab on the web, as it does a native one;
 * react-native-web presses Pressables on Space only for buttons. Nothing on the phone.
 */
export function spaceToPress(onPress: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: SpaceKeyEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onPress();
    },
  };
}
