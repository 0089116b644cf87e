/*
 * Shows the benefits the server returns for the session's token. The token feeds a loader,
 * useListLoad turns the loader into list state, and ListBody draws that state with one BenefitCard
 * per item.
 */
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { api } from '../../api/endpoints';
import type { Benefit } from '../../api/types';
import { useListLoad } from '../../state/lists/useListLoad';
import { useStore } from '../../state/session/Store';
import { ListBody } from '../../components/ListStates';
import { BenefitCard } from './BenefitCard';
import { listKey } from '../../lib/shownText';

/**
 * Defined outside the component, so the list receives the same key and render functions on every
 * draw.
 */
const keyOf = (benefit: Benefit, index: number) => listKey(benefit.id, index);
const renderBenefit = ({ item }: { item: Benefit }) => <BenefitCard benefit={item} />;

export default function BenefitsScreen() {
  const { session } = useStore();
  const { token } = session;
  // The loader keeps its identity until the token changes; a plain redraw hands useListLoad the
  // same function.
  const loadBenefits = useCallback(() => api.getBenefits(token), [token]);
  const list = useListLoad({ load: loadBenefits });

  // Four cards of 250 units plus a 25-unit margin make a first batch 1,100 units tall.
  return (
    <ListBody
      list={list}
      icon="sale"
      emptyText="¡Pronto vas a acceder a los mejores beneficios!"
      style={styles.list}
      focusable
      contentContainerStyle={styles.listContent}
      keyExtractor={keyOf}
      renderItem={renderBenefit}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { padding: 16, paddingBottom: 0 },
});
