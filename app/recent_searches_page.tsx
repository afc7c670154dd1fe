import { View } from 'react-native';

export function RecentSearchesPage() {
  return <View />;
}
