/*
 * Shows the documents it is given in a modal panel with a title and a scrolling list. It keeps no
 * state of its own: the parent decides visibility and must react to onClose, or the panel stays
 * open.
 */
import { Overlay, useTheme } from '@rneui/themed';
import { FlatList, StyleSheet, Text, useWindowDimensions } from 'react-native';

import type { PolicyDocument } from '../../api/types';
import { PolicyDocumentCard } from './PolicyDocumentCard';
import { listKey } from '../../lib/shownText';

export type PolicyDocumentsOverlayProps = {
  isVisible: boolean;
  documents: PolicyDocument[];
  /** A tap outside the panel (or the back button). */
  onClose: () => void;
};

/**
 * Nothing here stops two documents from sharing a type, so the position is passed along with it.
 */
const keyOf = (document: PolicyDocument, index: number) => listKey(document.type, index);
const renderDocument = ({ item }: { item: PolicyDocument }) => (
  <PolicyDocumentCard document={item} />
);

/** A centred panel listing one policy's documents; at most 70% of the screen high, its list scrolls. */
export function PolicyDocumentsOverlay({
  isVisible,
  documents,
  onClose,
}: PolicyDocumentsOverlayProps) {
  const { theme } = useTheme();
  // The hook follows window changes, so the limit adapts on rotation: a window 800 high allows a
  // panel of 560.
  const { height } = useWindowDimensions();
  return (
    <Overlay
      isVisible={isVisible}
      onBackdropPress={onClose}
      overlayStyle={[styles.panel, { maxHeight: height * 0.7 }]}
      accessibilityLabel="Documentos Disponibles"
    >
      <Text style={[styles.title, { color: theme.colors.secondary }]}>Documentos Disponibles</Text>
      <FlatList
        data={documents}
        keyExtractor={keyOf}
        renderItem={renderDocument}
        style={styles.list}
        contentContainerStyle={styles.listContent}
      />
    </Overlay>
  );
}

/**
 * flexGrow 0 keeps the list as tall as its rows, so a short list gives a small panel.
 */
const styles = StyleSheet.create({
  panel: { width: '85%', borderRadius: 10, padding: 16 },
  title: { fontWeight: 'bold', fontSize: 18, textAlign: 'center', marginBottom: 12 },
  list: { flexGrow: 0 },
  listContent: { paddingBottom: 4 },
});
