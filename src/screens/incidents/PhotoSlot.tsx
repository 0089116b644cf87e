import { Text, useTheme } from '@rneui/themed';
import { memo, useLayoutEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import MaterialIcons from '../../components/AppIcons/MaterialIcons';
import type { PhotoField } from './incidentForm';
import { keepFocusOnTile } from './tileFocus';

export type PhotoSlotSpec = {
  field: PhotoField;
  /** Shown above the tile (document photos); damage photos have none. */
  caption?: string;
  /** What screen readers announce for the tile. */
  label: string;
};

type Props = PhotoSlotSpec & {
  url: string;
  onPick: (field: PhotoField) => void;
};

/**
 * A square tile: a camera icon that opens the picker while empty, the uploaded image once filled.
 * Filled, it answers no taps and is no longer a tab stop, but the focus stays on it when its
 * photo arrives (a slot is filled only by its own upload), so the keyboard goes on from there.
 */
export const PhotoSlot = memo(function PhotoSlot({ field, caption, label, url, onPick }: Props) {
  const { theme } = useTheme();
  const isEmpty = url === '';
  const tile = useRef<View>(null);
  const wasEmpty = useRef(isEmpty);
  useLayoutEffect(() => {
    if (wasEmpty.current && !isEmpty && tile.current) keepFocusOnTile(tile.current);
    wasEmpty.current = isEmpty;
  }, [isEmpty]);
  return (
    <View style={styles.slot}>
      {caption ? (
        <Text style={[styles.caption, { color: theme.colors.grey2 }]}>{caption}</Text>
      ) : null}
      <Pressable
        ref={tile}
        style={[styles.tile, { backgroundColor: theme.colors.primaryLight }]}
        onPress={isEmpty ? () => onPick(field) : undefined}
        tabIndex={isEmpty ? 0 : -1}
        accessibilityRole={isEmpty ? 'button' : 'image'}
        accessibilityLabel={label}
      >
        {isEmpty ? (
          <MaterialIcons name="add-a-photo" size={36} color="#FFF" />
        ) : (
          <Image source={{ uri: url }} style={styles.image} resizeMode="cover" />
        )}
      </Pressable>
    </View>
  );
});

type GridProps = {
  slots: readonly PhotoSlotSpec[];
  urls: Record<PhotoField, string>;
  onPick: (field: PhotoField) => void;
};

/** Photo slots two by two. */
export function PhotoGrid({ slots, urls, onPick }: GridProps) {
  return (
    <View style={styles.grid}>
      {slots.map((slot) => (
        <PhotoSlot key={slot.field} {...slot} url={urls[slot.field]} onPick={onPick} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  slot: { width: '48%', marginTop: 12 },
  caption: { textAlign: 'center', marginBottom: 6 },
  tile: {
    aspectRatio: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
});
