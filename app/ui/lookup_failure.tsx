import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ActionButton } from './action_button';

const RESULTS_FAILED_TEXT = 'Could not load the results.';
const AWAITING_CONNECTION_TEXT = 'They will load once the connection is back.';

/**
 * A lookup that failed (no network, a bad answer), with a way to try again;
 * offline, it also says that the page will try by itself.
 */
export function LookupFailure({
  onRetry,
  awaitingConnection = false,
}: {
  onRetry: () => void;
  awaitingConnection?: boolean;
}) {
  return (
    <View style={styles.centred}>
      <Text style={styles.failure}>{RESULTS_FAILED_TEXT}</Text>
      {awaitingConnection ? <Text style={styles.note}>{AWAITING_CONNECTION_TEXT}</Text> : null}
      <TryAgainButton onPress={onRetry} />
    </View>
  );
}

/** Every failure's way to try again, the same size everywhere. */
export function TryAgainButton({ onPress }: { onPress: () => void }) {
  return <ActionButton label="Try again" onPress={onPress} />;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { fontSize: 18, marginBottom: 16, textAlign: 'center', color: 'black' },
  note: { fontSize: 16, marginBottom: 16, textAlign: 'center', color: 'black' },
});
