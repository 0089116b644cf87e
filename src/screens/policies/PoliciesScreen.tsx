import { useTheme } from '@rneui/themed';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { api } from '../../api/endpoints';
import type { Policy } from '../../api/types';
import { useStore } from '../../state/session/Store';
import { ListEmptyState, ListLoadingState } from '../../components/ListStates';
import { PolicyCard } from './PolicyCard';
import { PolicyDocumentsOverlay } from './PolicyDocumentsOverlay';
import { policyDocuments } from './policyLines';
import { listKey } from '../../lib/shownText';

type PoliciesStatus = {
  isLoading: boolean;
  isRefreshing: boolean;
  policies: Policy[];
  isPolicieDocumentsVisible: boolean;
  /** The policy whose documents the overlay lists, or an empty record. */
  policieDocument: Partial<Policy>;
};

const INITIAL_STATUS: PoliciesStatus = {
  isLoading: true,
  isRefreshing: false,
  policies: [],
  isPolicieDocumentsVisible: false,
  policieDocument: {},
};

const keyOf = (policy: Policy, index: number) => listKey(policy.insurance_policy_id, index);

export default function PoliciesScreen() {
  const { theme } = useTheme();
  const { session } = useStore();
  const token = session.token;
  const [status, setStatus] = useState(INITIAL_STATUS);

  // A load's end touches only the list and the two busy flags, so an overlay opened meanwhile stays.
  const loadPolicies = useCallback(async () => {
    const result = await api.getPolicies(token);
    setStatus((current) =>
      result.ok
        ? { ...current, policies: result.data, isLoading: false, isRefreshing: false }
        : { ...current, isLoading: false, isRefreshing: false },
    );
  }, [token]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadPolicies();
  }, [loadPolicies]);

  const onRefresh = useCallback(() => {
    setStatus((current) => ({ ...current, isRefreshing: true }));
    void loadPolicies();
  }, [loadPolicies]);

  const openDocuments = useCallback((policy: Policy) => {
    setStatus((current) => ({
      ...current,
      isPolicieDocumentsVisible: true,
      policieDocument: policy,
    }));
  }, []);

  const closeDocuments = useCallback(() => {
    setStatus((current) => ({ ...current, isPolicieDocumentsVisible: false, policieDocument: {} }));
  }, []);

  const renderPolicy = useCallback(
    ({ item }: { item: Policy }) => <PolicyCard policy={item} onPress={openDocuments} />,
    [openDocuments],
  );

  let body;
  if (status.isLoading) {
    body = <ListLoadingState />;
  } else if (status.policies.length === 0) {
    body = <ListEmptyState icon="contract" text="¡Por el momento no tenes polizas!" />;
  } else {
    body = (
      <FlatList
        data={status.policies}
        focusable
        keyExtractor={keyOf}
        renderItem={renderPolicy}
        contentContainerStyle={styles.listContent}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
        refreshControl={
          <RefreshControl
            refreshing={status.isRefreshing}
            onRefresh={onRefresh}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
          />
        }
      />
    );
  }

  return (
    <View style={styles.root}>
      {body}
      <PolicyDocumentsOverlay
        isVisible={status.isPolicieDocumentsVisible}
        documents={policyDocuments(status.policieDocument)}
        onClose={closeDocuments}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  listContent: { paddingBottom: 16 },
});
