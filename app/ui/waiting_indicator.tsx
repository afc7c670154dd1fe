import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

/** How long a bare spinner may turn before the page says it is still waiting. */
const STILL_WAITING_AFTER_MS = 5000;

const STILL_WAITING_TEXT = 'Still waiting for the dictionary…';

/**
 * A spinner for an answer from the dictionary service; a slow one gets a line
 * under it, so that a long wait does not look like a page that hangs.
 */
export function WaitingIndicator({
  label,
  stillWaiting = STILL_WAITING_TEXT,
  color,
}: {
  label: string;
  /** The line a long wait brings. */
  stillWaiting?: string;
  /** The spinner's and the line's colour, where the theme's would not show (over a video). */
  color?: string;
}) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), STILL_WAITING_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.box}>
      <ActivityIndicator accessibilityLabel={label} color={color} />
      {/* Present from the start, so that screen readers announce the line when it comes. */}
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {slow ? (
          <Text style={[styles.line, color !== undefined && { color }]}>{stillWaiting}</Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  line: { marginTop: 16, fontSize: 16, color: 'black', textAlign: 'center' },
});
