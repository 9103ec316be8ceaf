import { View } from 'react-native';

// Replaced by the feedback form.
export function FeedbackScreen() {
  return <View />;
}
