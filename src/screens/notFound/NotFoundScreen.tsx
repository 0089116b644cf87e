/*
 * Draws a page without state of its own: an icon, a fixed text and one button, coloured from the
 * theme. The button's move is asked of the parent navigator, not of the one that holds this page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Button, useTheme } from '@rneui/themed';
import { StyleSheet, Text, View } from 'react-native';

import { CustomIcon } from '../../components/CustomIcons';
import type { NotFoundParamList } from '../../navigation/routes';

type Props = NativeStackScreenProps<NotFoundParamList, 'NotFoundScreen'>;

/**
 * Exported for use elsewhere; the page's own body draws only the text below.
 */
export const NOT_FOUND_TITLE = 'Página no encontrada';
export const NOT_FOUND_TEXT =
  'La dirección que abriste no lleva a ninguna parte de la app. Puede que esté mal escrita o que ya no exista.';

/** An address that names no screen: it says so, and leads to the client's policies. */
export default function NotFoundScreen({ navigation }: Props) {
  const { theme } = useTheme();
  // Without a parent navigator getParent gives undefined, and the optional call turns the press
  // into nothing instead of an error.
  return (
    <View style={styles.root}>
      <CustomIcon name="contract" size={100} color={theme.colors.secondary} />
      <Text style={[styles.text, { color: theme.colors.grey2 }]}>{NOT_FOUND_TEXT}</Text>
      <Button
        title="Ir a Polizas"
        accessibilityLabel="Ir a Polizas"
        color="secondary"
        containerStyle={styles.button}
        // The drawer, which holds the sections, takes the move.
        onPress={() => navigation.getParent()?.navigate('PoliciesStack')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontWeight: 'bold', textAlign: 'center', marginTop: 16, fontSize: 16 },
  button: { marginTop: 24, minWidth: 200 },
});
