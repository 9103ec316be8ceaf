import { View } from 'react-native';

// Replaced by the profile tab's real content.
export function ProfileScreen() {
  return <View />;
}
