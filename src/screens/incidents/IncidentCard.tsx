/*
 * Draws one incident as a centred stack of text lines. The plate, the state name and both dates
 * pass through shared formatters, while the comment is checked and shown here as it stands. The
 * card keeps no state and depends only on its incident and the theme, so `memo` lets it skip a
 * render while its parent passes the same incident object.
 */
import { Card, Text, useTheme } from '@rneui/themed';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { Incident } from '../../api/types';
import { formatDateTime, formatSameDay } from '../../lib/dates';
import { shownText } from '../../lib/shownText';

type Props = { incident: Incident };

/** One reported incident: plate, date, state, the office's comment and the last update. */
export const IncidentCard = memo(function IncidentCard({ incident }: Props) {
  const { theme } = useTheme();
  const grey = theme.colors.grey2;
  // Tested at run time before it is drawn: null, undefined, a non-string or an empty string leaves
  // the whole line out, margin included. A comment made only of spaces still gets its line.
  const comment = incident.comment;
  return (
    <Card containerStyle={styles.card}>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.plate, { color: theme.colors.secondary }]}
      >
        {shownText(incident.license_plate)}
      </Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.small, { color: grey }]}>
        {`Fecha de Siniestro: ${formatDateTime(incident.datetime)}`}
      </Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.status, { color: grey }]}>
        {`Estado: ${shownText(incident.status?.name)}`}
      </Text>
      {typeof comment === 'string' && comment !== '' ? (
        <Text style={[styles.comment, { color: grey }]}>{comment}</Text>
      ) : null}
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.small, { color: grey }]}>
        {`Ultima Actualizacion: ${formatSameDay(incident.updated_on, 'Hoy ')}`}
      </Text>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: 12, alignItems: 'center' },
  plate: { fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  small: { fontSize: 12, textAlign: 'center', marginTop: 2 },
  status: { fontWeight: 'bold', textAlign: 'center', marginTop: 12 },
  comment: { textAlign: 'center', marginTop: 6 },
});
