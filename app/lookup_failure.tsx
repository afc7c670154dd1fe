import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

/** A lookup that failed (no network, a bad answer), with a way to try again. */
export function LookupFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centred}>
      <Text style={styles.failure}>Could not load the results.</Text>
      <Button mode="contained" contentStyle={styles.buttonContent} onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { fontSize: 18, marginBottom: 16, textAlign: 'center' },
  buttonContent: { minHeight: 48 },
});
