import { Text, useTheme } from '@rneui/themed';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import MaterialIcons from '../../components/AppIcons/MaterialIcons';
import type { PhotoField } from './incidentForm';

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

/** A square tile: a camera icon that opens the picker while empty, the uploaded image once filled. */
export const PhotoSlot = memo(function PhotoSlot({ field, caption, label, url, onPick }: Props) {
  const { theme } = useTheme();
  const tile = [styles.tile, { backgroundColor: theme.colors.primaryLight }];
  return (
    <View style={styles.slot}>
      {caption ? (
        <Text style={[styles.caption, { color: theme.colors.grey2 }]}>{caption}</Text>
      ) : null}
      {url === '' ? (
        <Pressable
          style={tile}
          onPress={() => onPick(field)}
          accessibilityRole="button"
          accessibilityLabel={label}
        >
          <MaterialIcons name="add-a-photo" size={36} color="#FFF" />
        </Pressable>
      ) : (
        <View style={tile} accessible accessibilityRole="image" accessibilityLabel={label}>
          <Image source={{ uri: url }} style={styles.image} resizeMode="cover" />
        </View>
      )}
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
