import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

import { AppConfig } from './app_config';
import { Handora } from './main';
import { checkServiceUrl, readSettings } from './settings';

function StartupRefused({ message }: { message: string }) {
  return (
    <View style={styles.refused}>
      <Text accessibilityRole="header" style={styles.title}>
        Handora cannot start
      </Text>
      <Text>{message}</Text>
    </View>
  );
}

/** Entry point: the production configuration wrapping the app. */
export function main(): void {
  try {
    checkServiceUrl(readSettings().serviceUrl, __DEV__);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(message);
    registerRootComponent(() => <StartupRefused message={message} />);
    return;
  }
  const config = AppConfig.production();
  registerRootComponent(() => (
    <AppConfig {...config}>
      <Handora />
    </AppConfig>
  ));
}

const styles = StyleSheet.create({
  refused: { flex: 1, padding: 24, justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
});
