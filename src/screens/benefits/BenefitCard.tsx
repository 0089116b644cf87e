/*
 * Draws one benefit as a card with its picture on an absolute layer and a translucent text band
 * along the bottom edge. Type and description pass through shownText and the expiry through
 * formatDate, so only the Spanish validity sentence is composed here. The memo wrapper skips a
 * redraw while the parent hands over the same benefit object.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Benefit } from '../../api/types';
import { formatDate } from '../../lib/dates';
import { shownText } from '../../lib/shownText';

export type BenefitCardProps = { benefit: Benefit };

/** A 250-unit picture card: the benefit's image, covered by a translucent band with its texts. */
export const BenefitCard = memo(function BenefitCard({ benefit }: BenefitCardProps) {
  // A missing, non-string or empty address gives undefined, so no Image is mounted and the card's
  // grey background shows instead.
  const image =
    typeof benefit.image_url === 'string' && benefit.image_url !== ''
      ? { uri: benefit.image_url }
      : undefined;
  return (
    <View style={styles.card}>
      {image && <Image source={image} style={styles.image} resizeMode="cover" accessible={false} />}
      <View style={styles.band}>
        <Text style={styles.title}>{shownText(benefit.type)}</Text>
        <Text style={styles.description}>{shownText(benefit.description)}</Text>
        <Text
          style={styles.validity}
        >{`Válido hasta el ${formatDate(benefit.expiration_date)}`}</Text>
      </View>
    </View>
  );
});

const RADIUS = 12;

/**
 * The picture is out of the layout flow, so flex-end acts on the band alone. The band stops at
 * half the card, 125 of 250 units, and longer text is cut off.
 */
const styles = StyleSheet.create({
  card: {
    height: 250,
    marginBottom: 25,
    borderRadius: RADIUS,
    overflow: 'hidden',
    justifyContent: 'flex-end',
    backgroundColor: '#ccc',
  },
  image: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: RADIUS },
  band: {
    maxHeight: '50%',
    backgroundColor: 'rgba(52, 52, 52, 0.8)',
    paddingHorizontal: 12,
    paddingVertical: 8,
    alignItems: 'center',
    overflow: 'hidden',
  },
  title: { color: 'white', fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  description: { color: 'white', fontSize: 14, textAlign: 'center', marginTop: 2 },
  validity: { color: 'white', fontSize: 12, textAlign: 'center', marginTop: 4 },
});
