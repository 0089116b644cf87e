import { getHeaderTitle, Header } from '@react-navigation/elements';
import type {
  NativeStackHeaderProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

/**
 * Web: the library's header inside the page's one banner landmark (`<header>`); its title stays
 * the page's `h1`. Each section's screen is drawn with its own header, and only the screen on
 * show is in the page, so the page holds one banner at a time.
 */
function BannerHeader({ options, route, back }: NativeStackHeaderProps) {
  return (
    <View role="banner">
      <Header
        // The stack's header options are the library header's own, by the same names.
        {...(options as Omit<ComponentProps<typeof Header>, 'title'>)}
        back={back}
        title={getHeaderTitle(options, route.name)}
      />
    </View>
  );
}

export const headerLandmarkOptions: NativeStackNavigationOptions = {
  header: (props) => <BannerHeader {...props} />,
};
