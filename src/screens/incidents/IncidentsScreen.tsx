/*
 * Loads the incidents for the session's token and hands the resulting list state to the shared
 * list body, which draws a card for each one. The key and row functions sit outside the component,
 * so they keep their identity from one render to the next.
 */
import { useCallback } from 'react';
import { StyleSheet, type ListRenderItem } from 'react-native';

import { api } from '../../api/endpoints';
import type { Incident } from '../../api/types';
import { useListLoad } from '../../state/lists/useListLoad';
import { useStore } from '../../state/session/Store';
import { ListBody } from '../../components/ListStates';
import { IncidentCard } from './IncidentCard';
import { listKey } from '../../lib/shownText';

const keyOf = (incident: Incident, index: number) => listKey(incident.id, index);
const renderIncident: ListRenderItem<Incident> = ({ item }) => <IncidentCard incident={item} />;

/** The client's reported incidents; loaded once when created and again when the user asks. */
export default function IncidentsScreen() {
  const { session } = useStore();
  const { token } = session;
  // Memoised on the token, so `useListLoad` is given the same loader on every render until the
  // token changes; an inline function would be a new one each time.
  const loadIncidents = useCallback(() => api.getIncidents(token), [token]);
  const list = useListLoad({
    load: loadIncidents,
    failureLine: 'Error loading incidents.',
  });

  return (
    <ListBody
      list={list}
      icon="crash"
      emptyText="¡Por el momento no tenes siniestros!"
      style={styles.list}
      focusable
      contentContainerStyle={styles.content}
      keyExtractor={keyOf}
      renderItem={renderIncident}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 16 },
});
