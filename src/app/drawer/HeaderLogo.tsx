import { Image, StyleSheet } from 'react-native';

const logo = require('../../../assets/icon_header.png');

/** The small logo at the top of the drawer, fitted without cropping into an 80 x 30 box. */
export function HeaderLogo() {
  return (
    <Image
      source={logo}
      style={styles.logo}
      resizeMode="contain"
      accessible={false}
      testID="header-logo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 80, height: 30 },
});
