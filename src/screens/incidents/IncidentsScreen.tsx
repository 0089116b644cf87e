import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, type ListRenderItem } from 'react-native';

import { api } from '../../api/endpoints';
import type { Incident } from '../../api/types';
import { useStore } from '../../state/session/Store';
import { ListEmptyState } from '../../components/ListStates';
import { IncidentCard } from './IncidentCard';
import { listKey } from '../../lib/shownText';

type State = { incidents: Incident[]; isRefreshing: boolean };

const INITIAL: State = { incidents: [], isRefreshing: false };

const keyOf = (incident: Incident, index: number) => listKey(incident.id, index);
const renderIncident: ListRenderItem<Incident> = ({ item }) => <IncidentCard incident={item} />;

/** The client's reported incidents; loaded once when created and again on pull-to-refresh. */
export default function IncidentsScreen() {
  const { session } = useStore();
  const [state, setState] = useState<State>(INITIAL);
  const token = useRef(session.token);
  useEffect(() => {
    token.current = session.token;
  }, [session.token]);

  const loadIncidents = useCallback(async () => {
    const result = await api.getIncidents(token.current);
    if (result.ok) {
      setState((current) => ({ ...current, incidents: result.data, isRefreshing: false }));
    } else {
      setState((current) => ({ ...current, isRefreshing: false }));
      console.log('Error loading incidents.');
    }
  }, []);

  useEffect(() => {
    void loadIncidents();
  }, [loadIncidents]);

  const onRefresh = useCallback(() => {
    setState((current) => ({ ...current, isRefreshing: true }));
    void loadIncidents();
  }, [loadIncidents]);

  // Also shown until the first reply arrives: the screen has no loading view of its own.
  if (state.incidents.length === 0) {
    return <ListEmptyState icon="crash" text="¡Por el momento no tenes siniestros!" />;
  }

  return (
    <FlatList
      style={styles.list}
      focusable
      contentContainerStyle={styles.content}
      data={state.incidents}
      keyExtractor={keyOf}
      renderItem={renderIncident}
      refreshing={state.isRefreshing}
      onRefresh={onRefresh}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 16 },
});
