/*
 * Draws one policy document as a pressable card that shows a label derived from the document's
 * type. The Pressable wraps the whole Card, so the margin below the card also takes taps.
 */
import { Card, useTheme } from '@rneui/themed';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { PolicyDocument } from '../../api/types';
import { openExternalUrl } from '../../lib/links';
import { documentLabel } from './documentLabels';

export type PolicyDocumentCardProps = { document: PolicyDocument };

/** One document of a policy; a tap anywhere opens its address outside the app. */
export const PolicyDocumentCard = memo(function PolicyDocumentCard({
  document,
}: PolicyDocumentCardProps) {
  const { theme } = useTheme();
  // One label serves both as the visible text and as the spoken one, so the two can't drift apart.
  const label = documentLabel(document.type);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => {
        // The promise is dropped on purpose with `void`: the card doesn't wait for the result.
        void openExternalUrl(document.url);
      }}
    >
      <Card containerStyle={styles.card}>
        <Text style={[styles.label, { color: theme.colors.grey1 }]} numberOfLines={1}>
          {label}
        </Text>
      </Card>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: 0, marginTop: 0, marginBottom: 10, borderRadius: 8 },
  label: { fontSize: 15 },
});
