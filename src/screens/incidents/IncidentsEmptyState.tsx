import { Text, useTheme } from '@rneui/themed';
import { StyleSheet, View } from 'react-native';

import { CustomIcon } from '../../components/CustomIcons';

/** Shown while there is no incident to list, and until the first reply arrives. */
export function IncidentsEmptyState() {
  const { theme } = useTheme();
  return (
    <View style={styles.root}>
      <CustomIcon name="crash" size={100} color={theme.colors.secondary} />
      <Text style={[styles.text, { color: theme.colors.grey2 }]}>
        ¡Por el momento no tenes siniestros!
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontWeight: 'bold', textAlign: 'center', marginTop: 16 },
});
