import { View } from 'react-native';

export function Player() {
  return <View />;
}
