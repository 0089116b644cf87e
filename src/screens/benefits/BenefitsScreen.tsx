import { useTheme } from '@rneui/themed';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { api } from '../../api/endpoints';
import type { Benefit } from '../../api/types';
import { useStore } from '../../state/session/Store';
import { ListEmptyState, ListLoadingState } from '../../components/ListStates';
import { BenefitCard } from './BenefitCard';
import { listKey } from '../../lib/shownText';

type BenefitsStatus = {
  benefits: Benefit[];
  isLoading: boolean;
  isRefreshing: boolean;
};

const INITIAL_STATUS: BenefitsStatus = { benefits: [], isLoading: true, isRefreshing: false };

const keyOf = (benefit: Benefit, index: number) => listKey(benefit.id, index);
const renderBenefit = ({ item }: { item: Benefit }) => <BenefitCard benefit={item} />;

export default function BenefitsScreen() {
  const { theme } = useTheme();
  const { session } = useStore();
  const token = session.token;
  const [status, setStatus] = useState(INITIAL_STATUS);

  const loadBenefits = useCallback(async () => {
    const result = await api.getBenefits(token);
    setStatus((current) =>
      result.ok
        ? { ...current, benefits: result.data, isLoading: false, isRefreshing: false }
        : { ...current, isLoading: false, isRefreshing: false },
    );
  }, [token]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadBenefits();
  }, [loadBenefits]);

  const onRefresh = useCallback(() => {
    setStatus((current) => ({ ...current, isRefreshing: true }));
    void loadBenefits();
  }, [loadBenefits]);

  if (status.isLoading) return <ListLoadingState />;
  if (status.benefits.length === 0) {
    return <ListEmptyState icon="sale" text="¡Pronto vas a acceder a los mejores beneficios!" />;
  }
  return (
    <FlatList
      style={styles.list}
      focusable
      contentContainerStyle={styles.listContent}
      data={status.benefits}
      keyExtractor={keyOf}
      renderItem={renderBenefit}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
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

const styles = StyleSheet.create({
  list: { flex: 1 },
  listContent: { padding: 16, paddingBottom: 0 },
});
