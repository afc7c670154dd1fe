import { View, type ViewProps } from 'react-native';

// The web drawer opens and closes without gesture handling, and nothing else
// on the web uses it. A plain view keeps react-native-gesture-handler (and the
// Reanimated build it pulls in when present) out of the web bundle.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
