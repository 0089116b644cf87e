/*
 * Shows the signed-in client's policies as a list, with an overlay for the documents of one of
 * them. The session token feeds the load function, useListLoad turns that into the list's record,
 * and ListBody draws it. Pressing a card's document button stores that policy in the overlay
 * state, and closing puts the empty state back.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../../api/endpoints';
import type { Policy } from '../../api/types';
import { useListLoad } from '../../state/lists/useListLoad';
import { useStore } from '../../state/session/Store';
import { ListBody } from '../../components/ListStates';
import { PolicyCard } from './PolicyCard';
import { PolicyDocumentsOverlay } from './PolicyDocumentsOverlay';
import { policyDocuments } from './policyLines';
import { listKey } from '../../lib/shownText';

type DocumentsOverlay = {
  isPolicieDocumentsVisible: boolean;
  /** The policy whose documents the overlay lists, or an empty record. */
  policieDocument: Partial<Policy>;
};

/**
 * One shared object, so closing an overlay that is already closed sets the same reference and
 * React has no state change to render. The empty record stands in for a policy, since
 * policyDocuments runs on every render, overlay open or not.
 */
const CLOSED: DocumentsOverlay = { isPolicieDocumentsVisible: false, policieDocument: {} };

const keyOf = (policy: Policy, index: number) => listKey(policy.insurance_policy_id, index);

export default function PoliciesScreen() {
  const { session } = useStore();
  const { token } = session;
  // Memoized on the token: the function handed to useListLoad changes only when the session's
  // token does.
  const loadPolicies = useCallback(() => api.getPolicies(token), [token]);
  const list = useListLoad({ load: loadPolicies });
  // Kept apart from the list's record, so the end of a load never closes an open overlay.
  const [overlay, setOverlay] = useState(CLOSED);

  const openDocuments = useCallback((policy: Policy) => {
    setOverlay({ isPolicieDocumentsVisible: true, policieDocument: policy });
  }, []);

  const closeDocuments = useCallback(() => setOverlay(CLOSED), []);

  // openDocuments never changes, so this renderer and the onPress it hands out stay the same
  // across renders, which lets the memoized cards skip work when only the overlay changes.
  const renderPolicy = useCallback(
    ({ item }: { item: Policy }) => <PolicyCard policy={item} onPress={openDocuments} />,
    [openDocuments],
  );

  return (
    <View style={styles.root}>
      <ListBody
        list={list}
        icon="contract"
        emptyText="¡Por el momento no tenes polizas!"
        focusable
        keyExtractor={keyOf}
        renderItem={renderPolicy}
        contentContainerStyle={styles.listContent}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={7}
      />
      <PolicyDocumentsOverlay
        isVisible={overlay.isPolicieDocumentsVisible}
        documents={policyDocuments(overlay.policieDocument)}
        onClose={closeDocuments}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  listContent: { paddingBottom: 16 },
});
