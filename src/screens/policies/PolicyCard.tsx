/*
 * Turns one policy record into a card for a list. The data lines, the document list and the
 * insurer are worked out by helpers, and the card only lays out their results and decides which
 * parts appear. It keeps no state: a press hands the policy back to the parent through the
 * callback.
 */
import { Card, useTheme } from '@rneui/themed';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Policy } from '../../api/types';
import FontAwesome from '../../components/AppIcons/FontAwesome';
import { shownText } from '../../lib/shownText';
import { insurerOf } from './insurerLogos';
import { policyDocuments, policyLines } from './policyLines';

/**
 * Both props are compared by identity, because the card is memoised. A parent that passes a new
 * callback on each render redraws the card each time, and a policy changed in place would not be
 * redrawn.
 */
export type PolicyCardProps = {
  policy: Policy;
  /** The document button's action; it receives this card's policy. */
  onPress: (policy: Policy) => void;
};

/** One policy: the insurer's logo, its data lines and, when it has documents, the document button. */
export const PolicyCard = memo(function PolicyCard({ policy, onPress }: PolicyCardProps) {
  const { theme } = useTheme();
  const lines = policyLines(policy);
  // With an empty document list the button is left out altogether, not drawn disabled.
  const hasDocuments = policyDocuments(policy).length > 0;
  const insurer = insurerOf(policy.insurance_company_id);
  // Used only for the button's spoken label, which falls back to a plain "Ver documentos" when
  // this text is empty.
  const number = shownText(policy.insurance_policy_id);

  // The plate line is dropped only for null, so an empty string from the helper would still take
  // up a line.
  return (
    <Card containerStyle={styles.card}>
      {/* One picture named by the insurer: the drawn image inside it is not announced again. */}
      <View accessible role="img" aria-label={insurer.name} style={styles.logo}>
        <Image source={insurer.logo} style={styles.logoImage} resizeMode="contain" aria-hidden />
      </View>
      <View style={styles.body}>
        <View style={styles.lines}>
          <Text style={[styles.line, { color: theme.colors.grey1 }]} numberOfLines={1}>
            {lines.number}
          </Text>
          {lines.plate !== null && (
            <Text
              style={[styles.line, styles.plate, { color: theme.colors.grey1 }]}
              numberOfLines={1}
            >
              {lines.plate}
            </Text>
          )}
          {/* The validity wraps on narrow phones rather than losing its last date. */}
          <Text style={[styles.line, { color: theme.colors.grey1 }]}>{lines.validity}</Text>
        </View>
        {hasDocuments && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={number ? `Ver documentos de la póliza ${number}` : 'Ver documentos'}
            onPress={() => onPress(policy)}
            style={({ pressed }) => [
              styles.documentsButton,
              { backgroundColor: theme.colors.secondary, opacity: pressed ? 0.7 : 1 },
            ]}
          >
            <FontAwesome name="file-pdf-o" size={22} color="white" />
          </Pressable>
        )}
      </View>
    </Card>
  );
});

/**
 * The lines column takes the width left by the button, and minWidth 0 lets it shrink below its
 * text's width. The button's radius of 24 is half its 48 side, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 10 },
  logo: { width: 150, height: 50, alignSelf: 'center', marginBottom: 8 },
  logoImage: { width: '100%', height: '100%' },
  body: { flexDirection: 'row', alignItems: 'center' },
  lines: { flex: 1, minWidth: 0, marginRight: 8 },
  line: { fontSize: 14, marginVertical: 2 },
  plate: { fontSize: 17, fontWeight: 'bold' },
  documentsButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
